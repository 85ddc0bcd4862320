package android.view;

public abstract class ViewGroup extends View implements ViewParent {
    public ViewGroup(android.content.Context context) { super(context); }
    public int indexOfChild(View child) { return 0; }
    public void removeViewAt(int index) {}
    public void removeView(View view) {}
    public void addView(View child, int index, LayoutParams params) {}
    public void addView(View child, LayoutParams params) {}
    public static class LayoutParams {
        public static final int MATCH_PARENT = -1;
        public LayoutParams(int width, int height) {}
    }
    public static class MarginLayoutParams extends LayoutParams {
        public MarginLayoutParams(int width, int height) { super(width, height); }
    }
}
