package com.pelquist.morvela.site;

import java.util.Arrays;

/**
 * The app's own areas over the site, in pixels of the layer that holds both web views. A point
 * inside any of them belongs to the app; every other point to the site.
 */
final class TouchRegions {

    static final TouchRegions NONE = new TouchRegions(new float[0]);

    /** left, top, right, bottom of each area, one after another. */
    private final float[] edges;

    private TouchRegions(float[] edges) {
        this.edges = edges;
    }

    /**
     * Areas given in CSS pixels of the app's page (left, top, width, height of each, one after
     * another), scaled to the screen's pixels by the display density.
     */
    static TouchRegions fromCssPixels(double[] boxes, float density) {
        if (boxes.length % 4 != 0) {
            throw new IllegalArgumentException("Each region needs left, top, width and height");
        }
        float[] edges = new float[boxes.length];
        for (int i = 0; i < boxes.length; i += 4) {
            edges[i] = (float) (boxes[i] * density);
            edges[i + 1] = (float) (boxes[i + 1] * density);
            edges[i + 2] = (float) ((boxes[i] + boxes[i + 2]) * density);
            edges[i + 3] = (float) ((boxes[i + 1] + boxes[i + 3]) * density);
        }
        return new TouchRegions(edges);
    }

    boolean contains(float x, float y) {
        for (int i = 0; i < edges.length; i += 4) {
            if (x >= edges[i] && y >= edges[i + 1] && x < edges[i + 2] && y < edges[i + 3]) {
                return true;
            }
        }
        return false;
    }

    @Override
    public String toString() {
        return "TouchRegions" + Arrays.toString(edges);
    }
}
