/*
 * Shows the kit's controls on one scrolling page, with a check of the address that decides whether
 * the page was asked for. Most buttons feed one press counter in the heading, so a working press
 * can be seen without any screen behind it. The text field section keeps its own state and also
 * drives one field through a ref, which shows both ways of controlling it. Background music is
 * asked for while the page is mounted and paused when it goes.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';

import { SoundHelper } from '../sound/SoundHelper';
import { AppButton, ButtonSize, ButtonType } from './AppButton';
import { AppCard, BorderType, ShadowType } from './AppCard';
import { AppText } from './AppText';
import { AppTextInput } from './AppTextInput';
import { Colors } from './Colors';
import { FramedPanel } from './FramedPanel';
import { Icons } from './Icons';
import { RoundButton } from './RoundButton';
import { SCALE_12, SCALE_8 } from './Scaling';
import { ScreenBackground } from './ScreenBackground';

/**
 * Whether the page asks for the control gallery (`?gallery=kit`) instead of the app. Only a
 * browser build can ask: it is a page for looking at the controls, not a screen of the app.
 */
export function isKitGalleryRequested(): boolean {
  // The platform is tested first because React Native also defines a global window on phones. The
  // typeof test keeps a web render without a window, such as one on a server, from throwing.
  if (Platform.OS !== 'web' || typeof window === 'undefined') return false;
  // A missing location or query counts as an empty query, for which get returns null. The match is
  // exact: ?gallery=KIT or a bare ?gallery does not open the page.
  return new URLSearchParams(window.location?.search ?? '').get('gallery') === 'kit';
}

/**
 * Puts a heading above a group of controls; the space between groups comes from the section's top
 * margin.
 */
function Section({ title, children }: { title: string; children: React.ReactNode }): React.JSX.Element {
  return (
    <View style={styles.section}>
      <AppText size={13} marginBottom={SCALE_8} enableShadow>
        {title}
      </AppText>
      {children}
    </View>
  );
}

/**
 * Lays its children side by side and spreads the free width between them, so a row with one child
 * keeps it at the left.
 */
function Row({ children }: { children: React.ReactNode }): React.JSX.Element {
  return <View style={styles.row}>{children}</View>;
}

/** Every control of the kit in its kinds and states, on one page. */
export function KitGallery(): React.JSX.Element {
  // Shared by the buttons that use press and shown in the heading, so a disabled button can be
  // seen to leave the number alone.
  const [presses, setPresses] = useState(0);
  // The digits field is controlled: its text comes from here and each change is written back
  // through onChangeText.
  const [answer, setAnswer] = useState('');
  // Starts as valid, so the untouched field is not reported as wrong although its pattern asks for
  // at least one digit. Later answers come from onValidate.
  const [answerValid, setAnswerValid] = useState(true);
  // Pressing the field swaps between two names, standing in for a picker that would supply the
  // value.
  const [chosen, setChosen] = useState('Cơ sở 1');
  // The page's own note of whether the digits field is enabled. The field is switched through its
  // ref and does not read this value, so both must change together, and the note must start in the
  // same state as the field.
  const [enabled, setEnabled] = useState(true);
  // Refers to the component instance, whose methods clear, enable and disable the field. It is
  // null until the field is mounted, hence the optional calls below.
  const answerField = useRef<AppTextInput>(null);
  // The updater form counts from the latest value, so two presses handled before the next render
  // add 2, not 1.
  const press = () => setPresses((count) => count + 1);

  // The empty dependency list ties the music to mounting and unmounting; without it each press or
  // keystroke would re-render the page and pause and restart the sound.
  useEffect(() => {
    // Asked for before any touch, as the home screen does: the browser starts it at the first touch.
    SoundHelper.playSoundGame();
    // Runs when the gallery is unmounted, so the music does not play on behind whatever comes
    // next.
    return () => SoundHelper.pauseSoundGame();
  }, []);

  // The sections sit inside the ScrollView while the background stays outside it, so the picture
  // does not move with the controls. Test IDs are given to the controls a browser test may need to
  // find; the AppButton grid builds its IDs from type and size, 4 x 4 = 16 combinations.
  return (
    <ScreenBackground>
      <ScrollView contentContainerStyle={styles.page} testID="kit-gallery">
        <AppText size={20} center enableShadow testID="kit-presses">
          {`Bộ điều khiển · ${presses}`}
        </AppText>

        <Section title="AppText">
          <FramedPanel contentStyle={styles.panelContent}>
            <AppText>Bungee mặc định 14</AppText>
            <AppText size={20} color={Colors.primary}>
              Bungee 20 xanh
            </AppText>
            <AppText fontFamily="AlegreyaSans" type="Semibold" size={16}>
              Alegreya Sans Semibold: Luyên tập
            </AppText>
            <AppText fontFamily="AlegreyaSans" size={16}>
              Alegreya Sans Regular: phép cộng và trừ
            </AppText>
            <AppText fontFamily="SFProText" type="Semibold" size={14}>
              SF Pro Text Semibold: Đăng nhập
            </AppText>
            <AppText center textAlign="right">
              Căn giữa
            </AppText>
            <View style={styles.darkStrip}>
              <AppText enableShadow color={Colors.danger} center>
                Chữ có bóng
              </AppText>
            </View>
          </FramedPanel>
        </Section>

        <Section title="AppTextInput">
          <FramedPanel contentStyle={styles.panelContent}>
            <AppTextInput
              placeholder="Email"
              type="email-address"
              style={styles.field}
              testID="kit-input-plain"
            />
            <AppTextInput
              ref={answerField}
              value={answer}
              onChangeText={setAnswer}
              regex="^[0-9]+$"
              onValidate={setAnswerValid}
              placeholder="Chỉ nhập số"
              type="numeric"
              focusBackgroundColor={Colors.very_light_green}
              style={styles.field}
              testID="kit-input-digits"
            />
            <AppText size={11} testID="kit-input-validity">
              {answerValid ? 'Hợp lệ' : 'Không hợp lệ'}
            </AppText>
            <AppTextInput defaultValue="Lỗi từ máy chủ" error style={styles.field} />
            <AppTextInput defaultValue="matkhau" isHideContent style={styles.field} />
            <AppTextInput
              defaultValue={enabled ? 'Đang bật' : 'Đang tắt'}
              isEnable={false}
              style={styles.field}
              testID="kit-input-disabled"
            />
            <AppTextInput
              value={chosen}
              onPress={() => setChosen((item) => (item === 'Cơ sở 1' ? 'Cơ sở 2' : 'Cơ sở 1'))}
              style={styles.field}
              testID="kit-input-choose"
            />
            <Row>
              <AppButton
                size={ButtonSize.medium}
                text="Xoá"
                onPress={() => {
                  // Clearing makes the field valid without telling its owner, which keeps its own note.
                  answerField.current?.clearText();
                  // Without this, typing "abc" and then clearing would leave the line under the
                  // field saying it is not valid.
                  setAnswerValid(true);
                }}
                testID="kit-clear"
              />
              <AppButton
                size={ButtonSize.medium}
                type={ButtonType.primaryBorder}
                text={enabled ? 'Tắt' : 'Bật'}
                onPress={() => {
                  // Here enabled still holds the value from before the press: true means the field
                  // is on and has to be switched off.
                  if (enabled) answerField.current?.disableInput();
                  else answerField.current?.enableInput();
                  // Negates the same value that the branch above used, so the field and the note
                  // move the same way. The new value also changes this button's label and the
                  // default text passed to the disabled field.
                  setEnabled(!enabled);
                }}
                testID="kit-toggle"
              />
            </Row>
          </FramedPanel>
        </Section>

        <Section title="FramedPanel">
          <FramedPanel onPressBack={press} onPressRightIcon={press} contentStyle={styles.panelTall}>
            <AppText center>Nút quay lại và menu</AppText>
          </FramedPanel>
          <View style={styles.gap} />
          <FramedPanel styleContainer={{ opacity: 1 }} contentStyle={styles.panelContent}>
            <AppText center>Không có nút, độ mờ 1</AppText>
          </FramedPanel>
        </Section>

        <Section title="RoundButton">
          <RoundButton
            text="Bắt đầu"
            color="pink"
            onPress={press}
            marginBottom={SCALE_8}
            testID="kit-round-pink"
          />
          <RoundButton text="Đăng nhập" color="blue" onPress={press} marginBottom={SCALE_8} />
          <RoundButton
            text="Câu kế tiếp"
            subText="còn 3 câu"
            color="yellow"
            onPress={press}
            marginBottom={SCALE_8}
          />
          <RoundButton text="Kết thúc" color="grey" onPress={press} marginBottom={SCALE_8} />
          <RoundButton
            text="Tắt"
            color="pink"
            disabled
            onPress={press}
            alignSelf="center"
            marginBottom={SCALE_8}
            testID="kit-round-disabled"
          />
          <RoundButton
            text="Màu riêng"
            color="custom"
            topColor="#9be36b"
            middleColor={Colors.primary}
            bottomColor={Colors.green_board}
            width={200}
            height={56}
            textSize={18}
            alignSelf="center"
            onPress={press}
          />
        </Section>

        <Section title="AppButton">
          {[ButtonType.primary, ButtonType.primaryBorder, ButtonType.disabled, ButtonType.disabledBorder].map(
            (type) => (
              <Row key={type}>
                {[ButtonSize.small, ButtonSize.medium, ButtonSize.large, ButtonSize.giant].map((size) => (
                  <AppButton
                    key={size}
                    type={type}
                    size={size}
                    text={size}
                    onPress={press}
                    style={styles.buttonGap}
                    testID={`kit-button-${type}-${size}`}
                  />
                ))}
              </Row>
            ),
          )}
          <Row>
            <AppButton
              size={ButtonSize.large}
              icon={Icons.ic_plus}
              onPress={press}
              style={styles.buttonGap}
            />
            <AppButton
              size={ButtonSize.large}
              type={ButtonType.primaryBorder}
              icon={Icons.ic_sub}
              onPress={press}
              style={styles.buttonGap}
            />
            <AppButton text="Tròn" rounded width={90} onPress={press} style={styles.buttonGap} />
            <AppButton text="Một nhãn rất dài không vừa nút" width={110} onPress={press} />
          </Row>
        </Section>

        <Section title="AppCard">
          <Row>
            <AppCard width={150} height={70} borderRadius={10}>
              <AppText size={11}>noBorder</AppText>
            </AppCard>
            <AppCard
              width={150}
              height={70}
              borderRadius={10}
              borderType={BorderType.coloredBorder}
              borderColor={Colors.primary}
              borderWidth={2}
            >
              <AppText size={11}>coloredBorder</AppText>
            </AppCard>
          </Row>
          <Row>
            <AppCard
              width={150}
              height={70}
              borderRadius={10}
              borderType={BorderType.dottedBorder}
              borderColor={Colors.danger}
              borderWidth={2}
            >
              <AppText size={11}>dottedBorder</AppText>
            </AppCard>
            <AppCard
              width={150}
              height={70}
              borderRadius={10}
              shadowType={ShadowType.withShadow}
              shadowColor="rgba(0, 0, 0, 0.35)"
              shadowRadius={6}
            >
              <AppText size={11}>withShadow</AppText>
            </AppCard>
          </Row>
        </Section>

        <Section title="SoundHelper">
          <Row>
            <AppButton
              text="Đúng"
              size={ButtonSize.large}
              onPress={() => SoundHelper.playRightSound()}
              testID="kit-sound-right"
            />
            <AppButton text="Sai" size={ButtonSize.large} onPress={() => SoundHelper.playWrongSound()} />
            <AppButton
              text="+ 12"
              size={ButtonSize.large}
              onPress={() => SoundHelper.playNumberVoice({ number: 12, operation: '+' })}
              testID="kit-sound-voice"
            />
          </Row>
        </Section>
      </ScrollView>
    </ScreenBackground>
  );
}

/**
 * The page is padded by 200 at the bottom so that the last section can be scrolled well clear of
 * the screen edge. In panelTall the top padding of 48 keeps the text below the corner buttons: on
 * a 375-wide window they span 7 to 39 from the top of the panel, while the text starts at 12 + 48
 * = 60.
 */
const styles = StyleSheet.create({
  page: { padding: SCALE_12, paddingBottom: 200 },
  section: { marginTop: SCALE_12 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: SCALE_8 },
  panelContent: { padding: SCALE_12 },
  panelTall: { padding: SCALE_12, paddingTop: 48, minHeight: 90 },
  field: { marginBottom: SCALE_8, paddingHorizontal: 4 },
  darkStrip: { backgroundColor: Colors.primary, borderRadius: 8, paddingVertical: 4 },
  gap: { height: SCALE_12 },
  buttonGap: { marginRight: 4 },
});

/**
 * The page can be imported by name or as the default; isKitGalleryRequested is exported by name
 * alone.
 */
export default KitGallery;
