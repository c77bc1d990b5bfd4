package app.kuvo.client;

import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.net.NetworkInterface;
import java.net.SocketException;
import java.util.ArrayList;
import java.util.Collections;
import java.util.Enumeration;
import java.util.List;

/** The names of the phone's network interfaces that are up; the web layer tells a VPN from them. */
@CapacitorPlugin(name = "VpnDetector")
public class VpnDetectorPlugin extends Plugin {

    @PluginMethod
    public void interfaceNames(PluginCall call) {
        List<String> names = new ArrayList<>();
        try {
            Enumeration<NetworkInterface> all = NetworkInterface.getNetworkInterfaces();
            if (all != null) {
                for (NetworkInterface item : Collections.list(all)) {
                    if (isUp(item)) names.add(item.getName());
                }
            }
        } catch (SocketException e) {
            call.reject("Network interfaces cannot be listed", e);
            return;
        }
        JSObject result = new JSObject();
        result.put("names", new JSArray(names));
        call.resolve(result);
    }

    // An interface that goes away while the list is read is simply left out.
    private static boolean isUp(NetworkInterface item) {
        try {
            return item.isUp();
        } catch (SocketException e) {
            return false;
        }
    }
}
