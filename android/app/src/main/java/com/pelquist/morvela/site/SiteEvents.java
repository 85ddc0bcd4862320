package com.pelquist.morvela.site;

/** What a site's web view reports about its main frame, on the main thread. */
interface SiteEvents {
    void pageStarted(String url);

    void pageFinished(String url);

    void receivedError(String description);

    /** The web view's renderer is gone; the view can show nothing more and must go. */
    void rendererGone();
}
