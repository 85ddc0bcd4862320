package com.pelquist.morvela.site;

/**
 * Which window a page may open. A window needs a tap (a user gesture) and goes to the system's
 * browser; a window a script opens by itself goes nowhere. Only web addresses are handed on: a
 * file:, content:, intent: or any other address would let a page reach the app's files, another
 * app's content or a component of the system's choosing, so such a window goes nowhere either.
 *
 * devhost/device/native/windowRequests.ts plays the same rule in the browser; change them together.
 */
final class NewWindowRule {

    private NewWindowRule() {}

    /** Whether to give a new window a helper web view at all (WebChromeClient.onCreateWindow). */
    static boolean mayOpen(boolean isUserGesture) {
        return isUserGesture;
    }

    /** Whether the window's first address goes to the system's browser. */
    static boolean handsOn(String scheme) {
        return "http".equalsIgnoreCase(scheme) || "https".equalsIgnoreCase(scheme);
    }
}
