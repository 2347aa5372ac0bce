package com.nilo.counsel;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own bridges, registered before the bridge starts.
        registerPlugin(ElapsedClockPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
