package android.view;

/** Holds an action and a point, enough for the layer's routing to be run off a device. */
public final class MotionEvent {
    public static final int ACTION_MASK = 0xff;
    public static final int ACTION_DOWN = 0;
    public static final int ACTION_UP = 1;
    public static final int ACTION_MOVE = 2;
    public static final int ACTION_CANCEL = 3;
    public static final int ACTION_POINTER_DOWN = 5;
    public static final int ACTION_HOVER_MOVE = 7;
    public static final int ACTION_HOVER_ENTER = 9;
    public static final int ACTION_HOVER_EXIT = 10;

    private int action;
    private float x;
    private float y;

    private MotionEvent(int action, float x, float y) {
        this.action = action;
        this.x = x;
        this.y = y;
    }

    public static MotionEvent obtain(long downTime, long eventTime, int action, float x, float y, int metaState) {
        return new MotionEvent(action, x, y);
    }

    public static MotionEvent obtain(MotionEvent other) {
        return new MotionEvent(other.action, other.x, other.y);
    }

    public final int getAction() { return action; }
    public final int getActionMasked() { return action & ACTION_MASK; }
    public final float getX() { return x; }
    public final float getY() { return y; }
    public final void setAction(int action) { this.action = action; }
    public final void offsetLocation(float deltaX, float deltaY) { x += deltaX; y += deltaY; }
    public final void recycle() {}
}
