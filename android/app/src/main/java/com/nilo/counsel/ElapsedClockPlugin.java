package com.nilo.counsel;

import android.os.Build;
import android.os.SystemClock;
import android.provider.Settings;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The time since boot, deep sleep included, which setting the clock does not move. The PIN's
 * back-off measures its wait on it; the boot count tells one boot's readings from another's.
 */
@CapacitorPlugin(name = "ElapsedClock")
public class ElapsedClockPlugin extends Plugin {

    @PluginMethod
    public void now(PluginCall call) {
        JSObject result = new JSObject();
        result.put("elapsed", SystemClock.elapsedRealtime());
        // The boot count exists from Android 7 on; without it (-1) the app falls back to its page's clock.
        int boot = Build.VERSION.SDK_INT >= Build.VERSION_CODES.N
            ? Settings.Global.getInt(getContext().getContentResolver(), Settings.Global.BOOT_COUNT, -1)
            : -1;
        result.put("boot", boot);
        call.resolve(result);
    }
}
