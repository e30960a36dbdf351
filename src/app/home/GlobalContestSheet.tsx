/*
 * Draws the contest sheet and, above it, the rules sheet, without holding any state. Visibility
 * and the poster path come in as props and each press goes out through a callback, so a sheet
 * stays open until the owner changes its flag. Text sizes are taken from the current screen size
 * on each render.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { PdfView } from '../../platform/pdf';
import { BottomSheet } from '../../ui/BottomSheet';
import { ProgressIndicator } from '../../ui/ProgressIndicator';
import { RaisedButton } from '../../ui/RaisedButton';
import { useScreenSize } from '../../ui/ScreenSizeProvider';
import { colors } from '../../ui/theme';
import { MQSize } from '../sizes';
import { CONTEST_QUESTION, CONTEST_RULES, CONTEST_RULES_TITLE } from './contestTexts';

/**
 * The flags are independent of one another: `showRules` decides only whether the "Rules" button is
 * drawn, while `rulesVisible` is handed straight to the rules sheet.
 */
export interface GlobalContestSheetProps {
  visible: boolean;
  /** The extracted poster; null until it is ready. */
  posterPath: string | null;
  /** The rules are offered on iOS only. */
  showRules: boolean;
  /**
   * Must be cleared by the owner in answer to `onCloseRules`; hiding the contest sheet does not
   * clear it.
   */
  rulesVisible: boolean;
  onEnroll: () => void;
  onAlreadyEnrolled: () => void;
  onRules: () => void;
  onCloseRules: () => void;
  /**
   * Gets the address of a link pressed inside the poster. The sheet itself opens nothing, so the
   * owner decides where the link leads.
   */
  onPosterLink: (address: string) => void;
}

/** The contest announcement over the home screen: the poster and the enrolment choice. */
export function GlobalContestSheet(props: GlobalContestSheetProps) {
  const screen = useScreenSize();
  // One size for all three buttons of this sheet, so that they stay alike when the screen size
  // changes.
  const buttonFont = MQSize.width(0.045, screen);
  return (
    <>
      <BottomSheet visible={props.visible} label={CONTEST_QUESTION} testID="home.contest">
        <View style={styles.poster}>
          {props.posterPath ? (
            <PdfView
              source={props.posterPath}
              page={1}
              fitPolicy="both"
              enablePaging
              onPressLink={props.onPosterLink}
              style={styles.fill}
              testID="home.contest.poster"
            />
          ) : (
            <ProgressIndicator />
          )}
        </View>
        <Text style={[styles.question, { fontSize: MQSize.width(0.05, screen) }]}>{CONTEST_QUESTION}</Text>
        <View style={styles.row}>
          <RaisedButton
            label="Enroll"
            fontSize={buttonFont}
            onPress={props.onEnroll}
            testID="home.contest.enroll"
          />
          <RaisedButton
            label="Already Enrolled"
            fontSize={buttonFont}
            onPress={props.onAlreadyEnrolled}
            testID="home.contest.alreadyEnrolled"
          />
        </View>
        {props.showRules ? (
          <View style={styles.rules}>
            <RaisedButton
              label="Rules"
              fontSize={buttonFont}
              onPress={props.onRules}
              testID="home.contest.rules"
            />
          </View>
        ) : null}
      </BottomSheet>
      {/* Opened from the contest sheet, so it lies on top of it. */}
      <GlobalContestRulesSheet visible={props.rulesVisible} onClose={props.onCloseRules} />
    </>
  );
}

/**
 * The "Close" button is part of the scrolled content, so on a small screen it is reached after the
 * end of the text. Pressing it only calls `onClose`; the sheet goes away once `visible` turns
 * false.
 */
export function GlobalContestRulesSheet({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const screen = useScreenSize();
  return (
    <BottomSheet visible={visible} testID="home.contestRules">
      <ScrollView contentContainerStyle={styles.rulesBody}>
        <Text
          style={[styles.rulesTitle, { fontSize: MQSize.width(0.05, screen) }]}
          accessibilityRole="header"
        >
          {CONTEST_RULES_TITLE}
        </Text>
        <Text style={[styles.rulesText, { fontSize: MQSize.width(0.04, screen) }]}>{CONTEST_RULES}</Text>
        <View style={styles.rules}>
          <RaisedButton
            label="Close"
            fontSize={MQSize.width(0.045, screen)}
            onPress={onClose}
            testID="home.contestRules.close"
          />
        </View>
      </ScrollView>
    </BottomSheet>
  );
}

/**
 * `poster` centres the progress indicator vertically while the path is null, and `fill` then lets
 * the PDF take that same area, so the question and buttons below need not move when the poster
 * arrives. `rules` is shared by the lone buttons of both sheets.
 */
const styles = StyleSheet.create({
  poster: { flex: 1, justifyContent: 'center', backgroundColor: colors.white },
  fill: { flex: 1 },
  question: { marginTop: 20, marginHorizontal: 16, textAlign: 'center', color: colors.text },
  row: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 16, marginBottom: 20 },
  rules: { alignItems: 'center', marginBottom: 20 },
  rulesBody: { padding: 20 },
  rulesTitle: { fontWeight: 'bold', color: colors.text, marginBottom: 16 },
  rulesText: { color: colors.text, marginBottom: 20 },
});
