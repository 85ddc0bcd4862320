package com.pelquist.morvela.site;

import android.annotation.SuppressLint;
import android.content.Context;
import android.view.MotionEvent;
import android.view.View;
import android.view.ViewGroup;
import android.widget.FrameLayout;

/**
 * Holds the site's web view beneath the app's, both over the whole layer, and decides which of the
 * two gets each gesture. The app's page is on top and transparent where it draws nothing; the
 * areas it reports (its "X", a bar, a dialog) keep their touches, everything else goes to the site.
 *
 * A gesture goes whole to the view its first touch chose: a pinch that starts on the site stays
 * on the site even when a finger crosses the "X". Hover events, which the accessibility service's
 * touch exploration sends, are routed point by point, with the enter and exit events each view
 * expects, so the screen reader finds the app's controls and the site's content alike.
 */
@SuppressLint("ViewConstructor")
final class SiteLayer extends FrameLayout {

    private final View appView;
    private View siteView;
    private TouchRegions regions = TouchRegions.NONE;
    /** The view of the gesture under way, chosen at its first touch; null: the layer's own dispatch. */
    private View touchTarget;
    private View hoverTarget;

    private SiteLayer(Context context, View appView) {
        super(context);
        this.appView = appView;
    }

    /** Puts a layer in the app's web view's place, with the web view in it. */
    static SiteLayer around(View appView) {
        ViewGroup parent = (ViewGroup) appView.getParent();
        int index = parent.indexOfChild(appView);
        ViewGroup.LayoutParams params = appView.getLayoutParams();
        parent.removeViewAt(index);
        SiteLayer layer = new SiteLayer(appView.getContext(), appView);
        layer.addView(appView, fill());
        parent.addView(layer, index, params);
        return layer;
    }

    /** Shows a site beneath the app; its gestures go to the site until the app reports its areas. */
    void show(View site) {
        hide();
        siteView = site;
        regions = TouchRegions.NONE;
        addView(site, 0, fill());
    }

    /** Takes the site away; the rest of a gesture it had goes nowhere. */
    void hide() {
        if (siteView == null) {
            return;
        }
        if (touchTarget == siteView) {
            touchTarget = null;
        }
        if (hoverTarget == siteView) {
            hoverTarget = null;
        }
        removeView(siteView);
        siteView = null;
        regions = TouchRegions.NONE;
    }

    void setRegions(TouchRegions regions) {
        this.regions = regions;
    }

    private View viewAt(float x, float y) {
        return regions.contains(x, y) ? appView : siteView;
    }

    @Override
    public boolean dispatchTouchEvent(MotionEvent event) {
        int action = event.getActionMasked();
        if (action == MotionEvent.ACTION_DOWN) {
            touchTarget = siteView == null ? null : viewAt(event.getX(), event.getY());
        }
        View target = touchTarget;
        boolean handled = target == null ? super.dispatchTouchEvent(event) : dispatchTo(target, event, action);
        if (action == MotionEvent.ACTION_UP || action == MotionEvent.ACTION_CANCEL) {
            touchTarget = null;
        }
        return handled;
    }

    @Override
    protected boolean dispatchHoverEvent(MotionEvent event) {
        int action = event.getActionMasked();
        if (siteView == null) {
            hoverTarget = null;
            return super.dispatchHoverEvent(event);
        }
        View target = viewAt(event.getX(), event.getY());
        if (hoverTarget != null && (hoverTarget != target || action == MotionEvent.ACTION_HOVER_EXIT)) {
            dispatchTo(hoverTarget, event, MotionEvent.ACTION_HOVER_EXIT);
            hoverTarget = null;
        }
        if (action == MotionEvent.ACTION_HOVER_EXIT) {
            return true;
        }
        if (hoverTarget == null) {
            hoverTarget = target;
            boolean handled = dispatchTo(target, event, MotionEvent.ACTION_HOVER_ENTER);
            if (action == MotionEvent.ACTION_HOVER_ENTER) {
                return handled;
            }
        }
        return dispatchTo(target, event, action);
    }

    /** A copy of the event in the child's coordinates, with the given action, sent to the child. */
    private boolean dispatchTo(View child, MotionEvent event, int action) {
        MotionEvent copy = MotionEvent.obtain(event);
        if (action != event.getActionMasked()) {
            copy.setAction(action);
        }
        copy.offsetLocation(getScrollX() - child.getLeft(), getScrollY() - child.getTop());
        try {
            return isHover(action) ? child.dispatchGenericMotionEvent(copy) : child.dispatchTouchEvent(copy);
        } finally {
            copy.recycle();
        }
    }

    private static boolean isHover(int action) {
        return (
            action == MotionEvent.ACTION_HOVER_ENTER || action == MotionEvent.ACTION_HOVER_MOVE || action == MotionEvent.ACTION_HOVER_EXIT
        );
    }

    private static FrameLayout.LayoutParams fill() {
        return new FrameLayout.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT);
    }
}
