package com.getcapacitor;

public class Plugin {
    protected Bridge bridge;
    public void load() {}
    public android.content.Context getContext() { return this.bridge.getContext(); }
    public androidx.appcompat.app.AppCompatActivity getActivity() { return this.bridge.getActivity(); }
    public void setBridge(Bridge bridge) { this.bridge = bridge; }
    public Bridge getBridge() { return this.bridge; }
    protected void notifyListeners(String eventName, JSObject data) {}
    protected void handleOnDestroy() {}
}
