import { Switch, type SwitchProps } from 'react-native';

const RED = '#D32F2F';
const RED_TRACK = '#EF9A9A';

type WebSwitchProps = SwitchProps & { activeThumbColor?: string };

/** A switch that is red when on, track and thumb, on every platform. */
export function RedSwitch({ value, ...props }: Omit<SwitchProps, 'trackColor' | 'thumbColor'>) {
  const colours: WebSwitchProps = {
    trackColor: { false: '#BDBDBD', true: RED_TRACK },
    thumbColor: value ? RED : '#FAFAFA',
    // The browser's switch takes its on-thumb colour from here and would otherwise draw it teal.
    activeThumbColor: RED,
  };
  return <Switch value={value} {...props} {...colours} />;
}
