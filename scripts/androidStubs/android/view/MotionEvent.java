package android.view;

public final class MotionEvent {
    public static final int ACTION_DOWN = 0;
    public static final int ACTION_UP = 1;
    public static final int ACTION_CANCEL = 3;
    public static final int ACTION_HOVER_MOVE = 7;
    public static final int ACTION_HOVER_ENTER = 9;
    public static final int ACTION_HOVER_EXIT = 10;
    public static MotionEvent obtain(MotionEvent other) { return other; }
    public final int getActionMasked() { return 0; }
    public final float getX() { return 0; }
    public final float getY() { return 0; }
    public final void setAction(int action) {}
    public final void offsetLocation(float deltaX, float deltaY) {}
    public final void recycle() {}
}
