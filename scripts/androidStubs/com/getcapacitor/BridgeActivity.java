package com.getcapacitor;

public class BridgeActivity extends androidx.appcompat.app.AppCompatActivity {
    @Override
    protected void onCreate(android.os.Bundle savedInstanceState) {}
    @Override
    protected void onNewIntent(android.content.Intent intent) {}
    public void registerPlugin(Class<? extends Plugin> plugin) {}
    public Bridge getBridge() { return null; }
}
