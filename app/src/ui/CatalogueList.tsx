import type { ReactNode } from 'react';
import { StyleSheet, View, type ListRenderItem } from 'react-native';
import { AppStyles } from './AppStyles';
import { colors } from './colors';
import { RefreshableList } from './refreshableList/RefreshableList';
import { fonts } from './theme';
import { TitleBar } from './TitleBar';

interface Props<Row> {
  title: string;
  backLabel: string;
  onBack(): void;
  /** The list's test id is `${name}-list`. */
  name: string;
  rows: readonly Row[];
  keyOf(row: Row): string;
  renderItem: ListRenderItem<Row>;
  /** Whatever else a row's look depends on, so the list redraws when it changes. */
  extraData: unknown;
  onRefresh(): void;
  /**
   * The screen's banner strip, at the foot: mounted from the start, undrawn during the screen's
   * own load, so its banner loads once.
   */
  strip: ReactNode;
  /** The screen's own load: the busy indicator stands in for the content, the strip beneath it. */
  loading: boolean;
  /**
   * Busy for any reason. Past its own load the screen is held back for an interstitial: the busy
   * indicator covers the content, which stays mounted so the list keeps its place.
   */
  busy: boolean;
  /** One line between the title bar and the list, when the list needs a word of context. */
  notice?: ReactNode;
  /** Drawn over the screen (a dialog), and kept while the screen is busy. */
  children?: ReactNode;
}

/**
 * A catalogue screen: title bar, a virtualized list whose pull-down reloads it, and the banner
 * strip.
 */
export function CatalogueList<Row>({
  title,
  backLabel,
  onBack,
  name,
  rows,
  keyOf,
  renderItem,
  extraData,
  onRefresh,
  strip,
  loading,
  busy,
  notice,
  children,
}: Props<Row>) {
  const covered = busy && !loading;
  return (
    <View style={styles.screen}>
      {loading ? (
        AppStyles.loadingWidget()
      ) : (
        <View
          style={styles.content}
          aria-hidden={covered}
          accessibilityElementsHidden={covered}
          importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
        >
          <TitleBar title={title} onBack={onBack} backLabel={backLabel} />
          {notice}
          <RefreshableList
            testID={`${name}-list`}
            style={styles.list}
            contentContainerStyle={styles.listContent}
            data={rows}
            keyExtractor={keyOf}
            renderItem={renderItem}
            extraData={extraData}
            initialNumToRender={12}
            maxToRenderPerBatch={10}
            windowSize={7}
            onRefresh={onRefresh}
          />
        </View>
      )}
      {strip}
      {covered ? <View style={StyleSheet.absoluteFill}>{AppStyles.loadingWidget()}</View> : null}
      {children}
    </View>
  );
}

/** The full-width rounded buttons and the introduction text of the catalogue lists. */
export const catalogueStyles = StyleSheet.create({
  introduction: { fontFamily: fonts.regular, fontSize: 16, color: colors.text, marginBottom: 8 },
  button: {
    alignSelf: 'stretch',
    minHeight: 56,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
    marginVertical: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  buttonLabel: { fontFamily: fonts.medium, fontSize: 16, color: colors.black, textAlign: 'center' },
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { flex: 1 },
  list: { flex: 1 },
  listContent: { padding: 16 },
});
