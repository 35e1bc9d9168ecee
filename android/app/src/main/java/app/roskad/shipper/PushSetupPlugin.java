package app.roskad.shipper;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Tells the web layer whether this build carries the push service's configuration file.
 * app/build.gradle sets R.bool.push_configured from the file's presence; registering
 * for push without it would close the app.
 */
@CapacitorPlugin(name = "PushSetup")
public class PushSetupPlugin extends Plugin {

    @PluginMethod
    public void status(PluginCall call) {
        JSObject answer = new JSObject();
        answer.put("configured", getContext().getResources().getBoolean(R.bool.push_configured));
        call.resolve(answer);
    }
}
