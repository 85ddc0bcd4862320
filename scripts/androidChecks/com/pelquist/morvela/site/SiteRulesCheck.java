package com.pelquist.morvela.site;

import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;

/**
 * Runs the site view's pure rules on questions read one a line from standard input, and answers
 * each on a line of its own, so that a test can put the same table to the Java and to its
 * simulation in the browser:
 *   window <gesture: true|false> <scheme or "-">   →  open | refused
 *   touch <density> <left,top,width,height;…> <x> <y>  →  app | site   (x, y in pixels)
 */
public final class SiteRulesCheck {

    public static void main(String[] args) throws Exception {
        BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        for (String line = in.readLine(); line != null; line = in.readLine()) {
            String[] words = line.trim().split(" ");
            if (words[0].equals("window")) {
                boolean gesture = Boolean.parseBoolean(words[1]);
                String scheme = words[2].equals("-") ? null : words[2];
                System.out.println(NewWindowRule.mayOpen(gesture) && NewWindowRule.handsOn(scheme) ? "open" : "refused");
            } else if (words[0].equals("touch")) {
                TouchRegions regions = TouchRegions.fromCssPixels(boxes(words[2]), Float.parseFloat(words[1]));
                System.out.println(regions.contains(Float.parseFloat(words[3]), Float.parseFloat(words[4])) ? "app" : "site");
            } else {
                System.out.println("unknown question: " + line);
            }
        }
    }

    private static double[] boxes(String text) {
        if (text.equals("-")) {
            return new double[0];
        }
        String[] numbers = text.replace(';', ',').split(",");
        double[] boxes = new double[numbers.length];
        for (int i = 0; i < numbers.length; i++) {
            boxes[i] = Double.parseDouble(numbers[i]);
        }
        return boxes;
    }
}
