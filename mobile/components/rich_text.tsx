import { useMemo } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { parseRichText } from '../lib/layout/rich_text';

type Props = Readonly<{
  text: string;
  style?: StyleProp<TextStyle>;
  /** One style per tag name; nested tags apply their styles outermost first. */
  tagStyles: Readonly<Record<string, TextStyle>>;
  testID?: string;
}>;

/** Text with `<name>…</name>` spans drawn in the style of their tags; newlines break lines. */
export function RichText({ text, style, tagStyles, testID }: Props) {
  const spans = useMemo(() => parseRichText(text, new Set(Object.keys(tagStyles))), [text, tagStyles]);
  return (
    <Text style={style} testID={testID}>
      {spans.map((span, index) =>
        span.tags.length === 0 ? (
          span.text
        ) : (
          <Text key={index} style={span.tags.map((tag) => tagStyles[tag])}>
            {span.text}
          </Text>
        ),
      )}
    </Text>
  );
}
