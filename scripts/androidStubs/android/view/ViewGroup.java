package android.view;

/** Keeps its children in order, so the layer's wrapping and stacking can be run off a device. */
public abstract class ViewGroup extends View implements ViewParent {
    private final java.util.List<View> children = new java.util.ArrayList<>();
    public ViewGroup(android.content.Context context) { super(context); }
    public int indexOfChild(View child) { return children.indexOf(child); }
    public int getChildCount() { return children.size(); }
    public View getChildAt(int index) { return children.get(index); }
    public void removeViewAt(int index) { children.remove(index).assignParent(null); }
    public void removeView(View view) { if (children.remove(view)) view.assignParent(null); }
    public void addView(View child, int index, LayoutParams params) {
        children.add(index < 0 ? children.size() : index, child);
        child.assignParent(this);
        child.setLayoutParams(params);
    }
    public void addView(View child, LayoutParams params) { addView(child, -1, params); }
    public static class LayoutParams {
        public static final int MATCH_PARENT = -1;
        public LayoutParams(int width, int height) {}
    }
    public static class MarginLayoutParams extends LayoutParams {
        public MarginLayoutParams(int width, int height) { super(width, height); }
    }
}
