/*
 * Draws one in-app notification alert in its own layer, with a heading row, a scrolling message
 * and two buttons. It holds no open or closed state: both buttons only call back, and the caller
 * takes the alert away by no longer rendering it. The message is shortened for display here, while
 * the topic passes through unseen until Show is pressed.
 */
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { MQSize } from '../../app/sizes';
import { Layer } from '../../ui/alerts/LayerHost';
import { useScreenSize } from '../../ui/ScreenSizeProvider';
import { cutBody } from './cutBody';

/**
 * Serves as both the visible heading and the accessibility label, so a change alters what is read
 * aloud as well.
 */
export const NOTIFICATION_ALERT = 'Notification Alert';

const APP_ICON = require('../../../assets/kalvren_icon.png');

export interface NotificationDialogueProps {
  title: string;
  /**
   * Pass the full text: cutBody shortens it at render, so 101 plain letters appear as 100 followed
   * by " ...".
   */
  body: string;
  /**
   * Not displayed; it is handed back unchanged through onShow.
   */
  topic: string;
  /**
   * Must remove this alert from what the caller renders, since nothing in here hides it.
   */
  onCancel: () => void;
  /** Closes the alert and opens the notification view on `topic`. */
  onShow: (topic: string) => void;
}

/**
 * The in-app alert of a message that arrived while the app is open. Only its buttons close it (a tap beside it
 * or the back key does not); a later message opens its own alert over this one.
 */
export function ShowNotificationDialogue({
  title,
  body,
  topic,
  onCancel,
  onShow,
}: NotificationDialogueProps) {
  const screen = useScreenSize();
  const icon = MQSize.width(0.1, screen);
  return (
    <Layer>
      <View style={styles.barrier}>
        <View
          style={styles.dialog}
          accessibilityRole="alert"
          accessibilityLabel={NOTIFICATION_ALERT}
          testID="notificationAlert"
        >
          <View style={styles.titleRow}>
            <Image
              source={APP_ICON}
              style={{ width: icon, height: icon, marginRight: MQSize.width(0.04, screen) }}
              accessibilityIgnoresInvertColors
            />
            <Text style={[styles.heading, { fontSize: MQSize.height(0.02, screen) }]}>
              {NOTIFICATION_ALERT}
            </Text>
          </View>
          <ScrollView style={styles.content}>
            <Text style={styles.title}>{title}</Text>
            <Text style={styles.body}>{cutBody(body)}</Text>
          </ScrollView>
          <View style={styles.actions}>
            <Pressable onPress={onCancel} accessibilityRole="button" style={styles.button}>
              <Text style={styles.buttonText}>Cancel</Text>
            </Pressable>
            <Pressable onPress={() => onShow(topic)} accessibilityRole="button" style={styles.button}>
              <Text style={styles.buttonText}>Show</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Layer>
  );
}

/**
 * The content's flexGrow of 0 keeps a short message from stretching the dialog. A long one is held
 * by the dialog's maxHeight of 80% and scrolls inside it, leaving the buttons in view. The barrier
 * fills the layer but is transparent, and flex-start places the dialog at the top, 24 below the
 * edge.
 */
const styles = StyleSheet.create({
  barrier: { flex: 1, alignItems: 'center', justifyContent: 'flex-start', backgroundColor: 'transparent' },
  dialog: {
    marginTop: 24,
    width: '90%',
    maxHeight: '80%',
    padding: 16,
    borderRadius: 8,
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  heading: { color: '#FFFFFF', fontWeight: 'normal' },
  content: { flexGrow: 0 },
  title: { color: '#FFFFFF', fontWeight: 'bold', marginBottom: 6 },
  body: { color: '#FFFFFF' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12, gap: 8 },
  button: { paddingHorizontal: 12, paddingVertical: 8 },
  buttonText: { color: '#FFEB3B', fontSize: 16 },
});
