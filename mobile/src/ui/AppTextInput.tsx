import React from 'react';
import {
  StyleSheet,
  TextInput,
  TouchableOpacity,
  View,
  type KeyboardTypeOptions,
  type NativeSyntheticEvent,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { MAX_FONT_SCALE } from './AppText';
import { Colors } from './Colors';

export type AppTextInputProps = Omit<
  TextInputProps,
  'value' | 'defaultValue' | 'onChangeText' | 'style' | 'onFocus' | 'onBlur' | 'onPress'
> & {
  /** When given, the field always shows this text: typing only reports what was typed. */
  value?: string;
  defaultValue?: string;
  onChangeText?: (text: string) => void;
  /** A pattern that the text must contain somewhere; turns on the validity check. */
  regex?: string;
  onValidate?: (valid: boolean) => void;
  error?: boolean;
  /** Read once, when the field is created; afterwards only `enableInput` / `disableInput` count. */
  isEnable?: boolean;
  isHideContent?: boolean;
  type?: KeyboardTypeOptions;
  /** Turns the field into a press-to-choose field whose text cannot be edited. */
  onPress?: () => void;
  focusBackgroundColor?: string;
  onFocus?: (event: NativeSyntheticEvent<unknown>) => void;
  onBlur?: (event: NativeSyntheticEvent<unknown>) => void;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
};

type AppTextInputState = {
  value: string;
  validated: boolean;
  focused: boolean;
  isEnable: boolean;
};

export const REGEX_ERROR_LOG = 'Something is incorrect, please check REG operator';

/**
 * The app's single-line text field. Its owner drives the enable switch and, for the practice
 * answers, clears and focuses it through a handle (a ref to this view).
 */
export class AppTextInput extends React.Component<AppTextInputProps, AppTextInputState> {
  private input = React.createRef<TextInput>();

  constructor(props: AppTextInputProps) {
    super(props);
    this.state = {
      value: props.value ?? props.defaultValue ?? '',
      validated: true,
      focused: false,
      isEnable: props.isEnable ?? true,
    };
  }

  static getDerivedStateFromProps(
    props: AppTextInputProps,
    state: AppTextInputState,
  ): Partial<AppTextInputState> | null {
    if (props.value !== undefined && props.value !== state.value) return { value: props.value };
    return null;
  }

  componentDidMount(): void {
    if (this.state.value !== '') this.checkValidity(this.state.value);
  }

  /** `then` runs once the field is drawn enabled: only then does a native field accept the focus. */
  enableInput = (then?: () => void): void => {
    this.setState({ isEnable: true }, then);
  };

  disableInput = (): void => {
    this.setState({ isEnable: false });
  };

  clearText = (): void => {
    this.input.current?.clear();
    this.handleChangeText('');
  };

  /** Shows a text without reporting it: no `onChangeText`, no validity check. */
  setText = (text: string): void => {
    this.setState({ value: text });
  };

  focus = (): void => {
    this.input.current?.focus();
  };

  private handleChangeText = (text: string): void => {
    this.setState({ value: text }, () => {
      this.props.onChangeText?.(text);
      // An empty field is never shown as wrong, and clearing it is not reported as a change of validity.
      if (text === '') this.setState({ validated: true });
      else this.checkValidity(text);
    });
  };

  private checkValidity(text: string): void {
    const { regex } = this.props;
    if (!regex) return;
    let valid: boolean;
    try {
      valid = new RegExp(regex).test(text);
    } catch {
      console.log(REGEX_ERROR_LOG);
      return;
    }
    if (valid !== this.state.validated) {
      this.setState({ validated: valid }, () => this.props.onValidate?.(valid));
    }
  }

  private handleFocus = (event: NativeSyntheticEvent<unknown>): void => {
    this.setState({ focused: true });
    this.props.onFocus?.(event);
  };

  private handleBlur = (event: NativeSyntheticEvent<unknown>): void => {
    this.setState({ focused: false });
    this.props.onBlur?.(event);
  };

  render(): React.JSX.Element {
    const {
      value: _value,
      defaultValue: _defaultValue,
      onChangeText: _onChangeText,
      regex,
      onValidate: _onValidate,
      error = false,
      isEnable: _isEnable,
      isHideContent = false,
      type = 'default',
      onPress,
      focusBackgroundColor = 'transparent',
      onFocus: _onFocus,
      onBlur: _onBlur,
      style,
      textStyle,
      autoCapitalize = 'none',
      editable = true,
      ...fieldProps
    } = this.props;
    const { value, validated, focused, isEnable } = this.state;
    const showsError = (!validated && !!regex) || error;
    const takesTouches = onPress === undefined && isEnable;
    const box = (
      <View
        testID="app-text-input-box"
        style={[
          styles.box,
          style,
          { pointerEvents: takesTouches ? 'auto' : 'none' },
          showsError && { borderColor: Colors.danger },
          focused && { backgroundColor: focusBackgroundColor },
        ]}
      >
        <TextInput
          maxFontSizeMultiplier={MAX_FONT_SCALE}
          {...fieldProps}
          ref={this.input}
          value={value}
          onChangeText={this.handleChangeText}
          onFocus={this.handleFocus}
          onBlur={this.handleBlur}
          editable={takesTouches && editable}
          secureTextEntry={isHideContent}
          keyboardType={type}
          autoCorrect={false}
          autoCapitalize={autoCapitalize}
          underlineColorAndroid="transparent"
          placeholderTextColor={Colors.brown_grey}
          style={[styles.text, textStyle]}
        />
      </View>
    );
    if (onPress === undefined) return box;
    return (
      <TouchableOpacity
        activeOpacity={0.5}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={[this.props.accessibilityLabel ?? this.props.placeholder, this.state.value]
          .filter(Boolean)
          .join(': ')}
      >
        {box}
      </TouchableOpacity>
    );
  }
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 42,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.borders,
  },
  // The box shows the focus itself; a browser would also draw its own ring around the field.
  // A browser's input is as wide as its default character count: without a zero minimum width it
  // would not shrink to the box and the typed text would be hidden beyond the box's edge.
  text: {
    flex: 1,
    minWidth: 0,
    fontSize: 15,
    color: '#222222',
    paddingHorizontal: 10,
    paddingVertical: 0,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
});

export default AppTextInput;
