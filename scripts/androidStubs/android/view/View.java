package android.view;

public class View {
    private ViewParent parent;
    private ViewGroup.LayoutParams layoutParams;
    public View(android.content.Context context) {}
    public android.content.Context getContext() { return null; }
    public final ViewParent getParent() { return parent; }
    public ViewGroup.LayoutParams getLayoutParams() { return layoutParams; }
    public void setLayoutParams(ViewGroup.LayoutParams params) { layoutParams = params; }
    public final int getLeft() { return 0; }
    public final int getTop() { return 0; }
    public final int getScrollX() { return 0; }
    public final int getScrollY() { return 0; }
    public boolean dispatchTouchEvent(MotionEvent event) { return false; }
    public boolean dispatchKeyEvent(KeyEvent event) { return false; }
    public boolean dispatchGenericMotionEvent(MotionEvent event) { return false; }
    protected boolean dispatchHoverEvent(MotionEvent event) { return false; }
    public void setBackgroundColor(int color) {}

    void assignParent(ViewParent parent) { this.parent = parent; }
}
