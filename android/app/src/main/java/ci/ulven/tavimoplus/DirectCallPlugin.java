package ci.ulven.tavimoplus;

import android.Manifest;
import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import com.getcapacitor.Logger;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.util.regex.Pattern;

/**
 * Calls a number at once, without the dialler's confirmation step (the web layer reaches it as
 * "DirectCall", see src/platform/phone.ts). The CALL_PHONE permission is asked for at the first
 * call only; once the citizen has refused it, every call opens the dialler with the number filled
 * in, as it does when the device cannot place the call itself. Emergency numbers always go through
 * the dialler: Android does not let an app call them directly.
 */
@CapacitorPlugin(name = "DirectCall", permissions = { @Permission(alias = DirectCallPlugin.PHONE, strings = { Manifest.permission.CALL_PHONE }) })
public class DirectCallPlugin extends Plugin {

    static final String PHONE = "phone";

    /** What the web layer sends: digits with at most one leading "+"; never "*" or "#" codes. */
    private static final Pattern DIALABLE = Pattern.compile("\\+?[0-9]+");

    @PluginMethod
    public void call(PluginCall call) {
        String number = call.getString("number");
        if (number == null || !DIALABLE.matcher(number).matches()) {
            call.reject("Numéro de téléphone invalide");
            return;
        }
        PermissionState state = getPermissionState(PHONE);
        if (state == PermissionState.GRANTED) {
            placeCall(call, number);
        } else if (state == PermissionState.PROMPT) {
            requestPermissionForAlias(PHONE, call, "afterPhonePermission");
        } else {
            // Refused before (once, or for good): do not ask again, let the citizen confirm in the dialler.
            openDialler(call, number);
        }
    }

    @PermissionCallback
    private void afterPhonePermission(PluginCall call) {
        String number = call.getString("number");
        if (getPermissionState(PHONE) == PermissionState.GRANTED) {
            placeCall(call, number);
        } else {
            openDialler(call, number);
        }
    }

    private void placeCall(PluginCall call, String number) {
        try {
            getActivity().startActivity(new Intent(Intent.ACTION_CALL, telUri(number)));
            call.resolve();
        } catch (ActivityNotFoundException | SecurityException e) {
            // No telephony on this device (a tablet), or the permission was withdrawn meanwhile.
            Logger.warn("DirectCall", "appel direct impossible, ouverture du composeur : " + e.getClass().getSimpleName());
            openDialler(call, number);
        }
    }

    private void openDialler(PluginCall call, String number) {
        try {
            getActivity().startActivity(new Intent(Intent.ACTION_DIAL, telUri(number)));
            call.resolve();
        } catch (ActivityNotFoundException e) {
            call.reject("Aucune application de téléphone", e);
        }
    }

    private static Uri telUri(String number) {
        return Uri.fromParts("tel", number, null);
    }
}
