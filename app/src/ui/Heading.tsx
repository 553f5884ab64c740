import { Text, type StyleProp, type TextStyle } from 'react-native';
import { headingLevel } from './headingLevel';

interface Props {
  /** 1 names the screen (one per screen); 2 names a part of it or a dialog over it. */
  level: 1 | 2;
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
  testID?: string;
  children: string;
}

export function Heading({ level, style, numberOfLines, testID, children }: Props) {
  return (
    <Text
      style={style}
      numberOfLines={numberOfLines}
      testID={testID}
      accessibilityRole="header"
      {...headingLevel(level)}
    >
      {children}
    </Text>
  );
}
