/*
 * Lets a listener put one audio item into a playlist, or create a playlist on the way. The hook
 * keeps the item being added; while there is one, the dialog is mounted, loads its state from the
 * services and works on that copy until "Save" hands it to savePlaylistChoice. Creating a playlist
 * goes through a second dialog layered over the first, whose result replaces the loaded state.
 * Storage rules and message texts come from the playlistDailog functions, while the components
 * here decide what stays open after each outcome.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { useServices } from '../../app/ServicesContext';
import { calculateDynamicFontSize } from '../../app/sizes';
import { useAlerts, type AlertPresenter } from '../../ui/alerts/AlertHost';
import { Layer } from '../../ui/alerts/LayerHost';
import { IconButton } from '../../ui/IconButton';
import { ProgressIndicator } from '../../ui/ProgressIndicator';
import { useScreenSize } from '../../ui/ScreenSizeProvider';
import { colors } from '../../ui/theme';
import { playerColors } from '../controls/colors';
import {
  addNewPlaylistNamed,
  openPlaylistDialog,
  savePlaylistChoice,
  type PlaylistDialogState,
} from './playlistDailog';

/** A message with one "Ok"; a tap outside does not close it. */
export function warningDailog(alerts: AlertPresenter, text: string): Promise<string> {
  return alerts.show({ message: text, buttons: ['Ok'] });
}

/**
 * The dialog has no open flag: it is open while mounted, and onClose must make the owner unmount
 * it.
 */
export interface AddToPlayListDailogProps {
  audioLink: string;
  audioTitle: string;
  onClose: () => void;
}

/** Chooses a playlist for one audio item, or makes a new one, and adds the item to it. */
export function AddToPlayListDailog({ audioLink, audioTitle, onClose }: AddToPlayListDailogProps) {
  const services = useServices();
  const alerts = useAlerts();
  const { width } = useScreenSize();
  // Undefined until the load succeeds. That one value also drives the spinner, the disabled "Save"
  // and the block on opening the name dialog.
  const [state, setState] = useState<PlaylistDialogState>();
  const [choosing, setChoosing] = useState(false);
  const [naming, setNaming] = useState(false);
  // A ref rather than state, because a change to it is seen at once by a second tap handled before
  // the next render.
  const saving = useRef(false);

  // Runs again when any dependency changes, onClose included. A caller passing a new onClose
  // function on every render would reload each time and overwrite the listener's choice, so it has
  // to be stable, as the hook's memoized close is.
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it, so a load that finishes after
    // closing, or after the item changed, neither sets state nor closes a newer dialog.
    let open = true;
    openPlaylistDialog(services, audioLink, audioTitle).then(
      (loaded) => open && setState(loaded),
      (error: unknown) => {
        // Reported even when the dialog has already gone; only the closing depends on it still
        // being open.
        services.errorReporting.captureException(error);
        if (open) onClose();
      },
    );
    return () => {
      open = false;
    };
  }, [services, audioLink, audioTitle, onClose]);

  // Hands the current choice to savePlaylistChoice, which answers with a message and whether the
  // dialog should close. A missing choice or a duplicate arrives as an ordinary outcome with a
  // message and leaves the dialog open.
  const save = async () => {
    // A second tap while the first save runs would store the item twice.
    if (!state || saving.current) return;
    saving.current = true;
    try {
      const outcome = await savePlaylistChoice(services, state);
      // Closing comes before the message, so after a success the message no longer lies over the
      // dialog. This function carries on after the unmount, since the alerts belong to a host
      // outside the dialog.
      if (outcome.close) onClose();
      await warningDailog(alerts, outcome.message);
    } finally {
      // Released only once the message promise has settled, and in a finally block so that a
      // failed save does not leave the button dead.
      saving.current = false;
    }
  };

  // The base size for the dialog's texts; the heading takes 1.25 times it, so a base of 16 gives
  // 20.
  const fontSize = calculateDynamicFontSize(16, width);
  return (
    <>
      <Layer onRequestClose={onClose}>
        <View style={styles.backdrop}>
          <View style={styles.dialog} accessibilityViewIsModal testID="playlistDialog">
            <View style={styles.titleRow}>
              <Text style={[styles.title, { fontSize: fontSize * 1.25 }]} accessibilityRole="header">
                Playlists
              </Text>
              <IconButton
                icon="playlist-add"
                label="New playlist"
                color={playerColors.red}
                onPress={() => setNaming(true)}
                testID="playlistDialog.new"
              />
              <IconButton
                icon="save"
                label="Save"
                color={playerColors.red}
                onPress={() => void save()}
                disabled={!state}
                testID="playlistDialog.save"
              />
              <IconButton
                icon="close"
                label="Close"
                color={playerColors.red}
                onPress={onClose}
                testID="playlistDialog.close"
              />
            </View>
            {!state ? (
              <ProgressIndicator />
            ) : state.playlists.length === 0 ? (
              <Text style={{ fontSize }}>No playlist is created</Text>
            ) : (
              <Chooser
                state={state}
                open={choosing}
                fontSize={fontSize}
                onToggle={() => setChoosing((c) => !c)}
                onChoose={(value) => {
                  // Changes only the copy in memory; nothing is stored until "Save", and closing
                  // the dialog drops the choice.
                  setState({ ...state, selectedPlaylist: value });
                  setChoosing(false);
                }}
              />
            )}
          </View>
        </View>
      </Layer>
      {/* Opened from this dialog, so it lies on top of it. */}
      {naming && state ? (
        <AddNewPlayListDialog
          onCancel={() => setNaming(false)}
          onAdd={async (name) => {
            try {
              // Works from the state of this render and returns either a warning or a complete new
              // state, never a partial change to merge.
              const outcome = await addNewPlaylistNamed(services, state, name);
              if ('warning' in outcome) {
                await warningDailog(alerts, outcome.warning);
                // Leaves before setNaming(false), so the name dialog stays open with the typed
                // text still in it.
                return;
              }
              // The new state already has the new playlist listed and selected, so "Save" can
              // follow directly.
              setState(outcome.state);
            } catch (error) {
              services.errorReporting.captureException(error);
            }
            // Reached after a success and also after a reported error, so an unexpected failure
            // closes the name dialog while a refused name does not.
            setNaming(false);
          }}
        />
      ) : null}
    </>
  );
}

/**
 * Keeps no state of its own: the dialog owns both the selection and whether the list is open. It
 * is rendered only when at least one playlist exists.
 */
function Chooser({
  state,
  open,
  fontSize,
  onToggle,
  onChoose,
}: {
  state: PlaylistDialogState;
  open: boolean;
  fontSize: number;
  onToggle: () => void;
  onChoose: (value: string) => void;
}) {
  // An empty selection reads as "None". The options compare their value with the same
  // selectedPlaylist, so the text shown and the checked option agree.
  const shown = state.selectedPlaylist || 'None';
  return (
    <View>
      <Pressable
        style={styles.chooser}
        onPress={onToggle}
        accessibilityRole="combobox"
        accessibilityLabel="Playlist"
        accessibilityValue={{ text: shown }}
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        testID="playlistDialog.chooser"
      >
        <Text style={[styles.chosen, { fontSize }]}>{shown}</Text>
        <MaterialIcons name={open ? 'arrow-drop-up' : 'arrow-drop-down'} size={24} color={colors.text} />
      </Pressable>
      {open ? (
        <ScrollView style={styles.options} accessibilityRole="list">
          {state.dropdownItems.map((item) => (
            <Pressable
              key={item.value}
              onPress={() => onChoose(item.value)}
              accessibilityRole="radio"
              accessibilityLabel={item.text}
              accessibilityState={{ checked: item.value === state.selectedPlaylist }}
              aria-checked={item.value === state.selectedPlaylist}
              style={styles.option}
              testID={`playlistDialog.option.${item.value}`}
            >
              <Text style={{ fontSize }}>{item.text}</Text>
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
}

/** The name of a new playlist; a tap outside closes it. */
function AddNewPlayListDialog({
  onCancel,
  onAdd,
}: {
  onCancel: () => void;
  /**
   * Must settle in every case, refusals included, because "Add" stays disabled until it does.
   */
  onAdd: (name: string) => Promise<void>;
}) {
  // Starts empty at each opening, since the dialog is mounted only while a name is being asked
  // for.
  const [name, setName] = useState('');
  const [busy, setBusy] = useState(false);
  // The inner Pressable takes taps on the box with a handler that does nothing. Without it they
  // would reach the backdrop and close the dialog while the listener is typing.
  return (
    <Layer onRequestClose={onCancel}>
      <Pressable style={styles.backdrop} onPress={onCancel} accessibilityLabel="Close" accessible={false}>
        <Pressable style={styles.dialog} onPress={() => undefined} testID="newPlaylistDialog">
          <Text style={styles.title} accessibilityRole="header">
            Add New Playlist
          </Text>
          <TextInput
            value={name}
            onChangeText={setName}
            placeholder="Playlist Name"
            accessibilityLabel="Playlist Name"
            style={styles.input}
            autoFocus
            testID="newPlaylistDialog.name"
          />
          <View style={styles.actions}>
            <DialogButton label="Cancel" onPress={onCancel} />
            <DialogButton
              label="Add"
              disabled={busy}
              onPress={() => {
                // Set before the call, so the button is disabled while the name is checked and
                // stored. After a refusal it works again, though only once the warning has been
                // answered, because onAdd waits for that.
                setBusy(true);
                void onAdd(name).finally(() => setBusy(false));
              }}
            />
          </View>
        </Pressable>
      </Pressable>
    </Layer>
  );
}

function DialogButton({
  label,
  onPress,
  disabled,
}: {
  label: string;
  onPress: () => void;
  /**
   * Blocks the press only; the button looks the same either way.
   */
  disabled?: boolean;
}): ReactNode {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.button}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/** The red playlist-add button of a player's transport row, with the dialog it opens. */
export function AddToPlaylistButton({
  audioLink,
  audioTitle,
  size,
  testID = 'player.addToPlaylist',
}: {
  audioLink: string;
  audioTitle: string;
  size: number;
  testID?: string;
}) {
  // Every button has its own hook and so its own dialog state; the dialog is rendered beside the
  // button that opened it.
  const { addToPlayListDailog, dialog } = useAddToPlayListDailog();
  return (
    <>
      <IconButton
        icon="playlist-add"
        label="Add to playlist"
        size={size}
        color={playerColors.red}
        onPress={() => addToPlayListDailog(audioLink, audioTitle)}
        testID={testID}
      />
      {dialog}
    </>
  );
}

/** Opens the add-to-playlist dialog from any control; render `dialog` somewhere in the screen. */
export function useAddToPlayListDailog(): {
  addToPlayListDailog: (audioLink: string, audioTitle: string) => void;
  dialog: ReactNode;
} {
  // Null means closed. The link and title are held together, so the dialog cannot open with only
  // one of them.
  const [item, setItem] = useState<{ audioLink: string; audioTitle: string } | null>(null);
  // Keeps one identity across renders, which the dialog's loading effect relies on.
  const close = useCallback(() => setItem(null), []);
  const addToPlayListDailog = useCallback(
    (audioLink: string, audioTitle: string) => setItem({ audioLink, audioTitle }),
    [],
  );
  // Going back to null unmounts the dialog, so the next opening loads the playlists afresh and
  // starts without an old selection.
  return {
    addToPlayListDailog,
    dialog: item ? <AddToPlayListDailog {...item} onClose={close} /> : null,
  };
}

/**
 * The box takes 85% of the width up to 420: a 400 wide screen gives 340, and from about 495 on it
 * stays at 420. The options scroll within 220, so a long list of playlists does not push the box
 * off the screen.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.barrier, alignItems: 'center', justifyContent: 'center' },
  dialog: {
    backgroundColor: colors.white,
    borderRadius: 8,
    padding: 16,
    width: '85%',
    maxWidth: 420,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  title: { flex: 1, fontSize: 20, fontWeight: '600', color: colors.text, marginBottom: 8 },
  chooser: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderColor: colors.muted,
    paddingVertical: 8,
  },
  chosen: { flex: 1, color: colors.text },
  options: { maxHeight: 220, marginTop: 4 },
  option: { paddingVertical: 10, paddingHorizontal: 8 },
  input: { borderBottomWidth: 1, borderColor: colors.primary, fontSize: 16, paddingVertical: 8 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16, gap: 8 },
  button: { paddingHorizontal: 12, paddingVertical: 8 },
  buttonText: { color: colors.primary, fontSize: 16, fontWeight: '600' },
});
