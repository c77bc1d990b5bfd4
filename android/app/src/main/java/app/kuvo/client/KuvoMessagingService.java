package app.kuvo.client;

import android.app.Notification;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.content.Intent;
import androidx.annotation.NonNull;
import androidx.core.app.NotificationCompat;
import com.capacitorjs.plugins.localnotifications.LocalNotificationManager;
import com.capacitorjs.plugins.pushnotifications.MessagingService;
import com.google.firebase.messaging.RemoteMessage;
import java.util.Map;
import java.util.concurrent.ThreadLocalRandom;

/**
 * Push messages while the app is on view go to the push plugin, whose web
 * listener shows them. Any other time the web layer may not be running, so
 * the message is shown here, as the web layer would show it: a notification
 * with the data's "title" and "body" on the high-importance channel.
 * While nobody is signed in no message is shown at all.
 */
public class KuvoMessagingService extends MessagingService {

    private static final int ID_LIMIT = 100_000;
    private static final Object idLock = new Object();
    private static int lastId = -1;

    // The web layer's preferences: the device token is stored at a sign-in
    // and removed at logout, so without it nobody is signed in here.
    private static final String PREFERENCES = "CapacitorStorage";
    private static final String DEVICE_TOKEN_KEY = "token";

    @Override
    public void onMessageReceived(@NonNull RemoteMessage remoteMessage) {
        // a message for a user who has signed out is shown nowhere
        if (!signedIn()) return;
        if (MainActivity.isVisible()) {
            super.onMessageReceived(remoteMessage);
            return;
        }
        // Not handed to the plugin as well: it would keep the message and
        // show it a second time when the app next starts.
        Map<String, String> data = remoteMessage.getData();
        String title = data.get("title");
        String body = data.get("body");
        if (title == null || body == null) return;
        show(title, body);
    }

    private boolean signedIn() {
        String token = getSharedPreferences(PREFERENCES, MODE_PRIVATE).getString(DEVICE_TOKEN_KEY, null);
        return token != null && !token.isEmpty();
    }

    private void show(String title, String body) {
        NotificationManager manager = getSystemService(NotificationManager.class);
        if (manager == null) return;
        int id = nextId();
        Notification notification = new NotificationCompat.Builder(this, getString(R.string.notification_channel_id))
            .setSmallIcon(R.drawable.kuvo_logo)
            .setColor(getColor(R.color.kuvo_accent))
            .setContentTitle(title)
            .setContentText(body)
            .setTicker("ticker")
            .setPriority(NotificationCompat.PRIORITY_HIGH)
            .setAutoCancel(true)
            .setContentIntent(tapIntent(id))
            .build();
        manager.notify(id, notification);
    }

    // A tap opens the app with the local-notification plugin's own extras, so
    // that the plugin reports it to the web layer like a tap on one of its own
    // notifications, also when the tap starts the app.
    private PendingIntent tapIntent(int id) {
        Intent intent = new Intent(this, MainActivity.class);
        intent.setAction(Intent.ACTION_MAIN);
        intent.addCategory(Intent.CATEGORY_LAUNCHER);
        intent.setFlags(Intent.FLAG_ACTIVITY_SINGLE_TOP | Intent.FLAG_ACTIVITY_CLEAR_TOP);
        intent.putExtra(LocalNotificationManager.NOTIFICATION_INTENT_KEY, id);
        intent.putExtra(LocalNotificationManager.ACTION_INTENT_KEY, "tap");
        // the request code keeps each notification's extras apart
        return PendingIntent.getActivity(this, id, intent, PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE);
    }

    // Below 100000 like the web layer's ids: the first at random, then counting
    // up, so two notifications of one run never replace each other.
    private static int nextId() {
        synchronized (idLock) {
            lastId = lastId < 0 ? ThreadLocalRandom.current().nextInt(ID_LIMIT) : (lastId + 1) % ID_LIMIT;
            return lastId;
        }
    }
}
