import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View, type ListRenderItem } from 'react-native';
import type { BannerProps } from '../platform/ads/Ads';
import { colors } from './colors';
import { RefreshableList } from './refreshableList/RefreshableList';
import { fonts } from './theme';
import { TitleBar } from './TitleBar';

interface Props<Row> {
  title: string;
  backLabel: string;
  onBack(): void;
  /** The list's and the strip's test ids are `${name}-list` and `${name}-banner-strip`. */
  name: string;
  rows: readonly Row[];
  keyOf(row: Row): string;
  renderItem: ListRenderItem<Row>;
  /** Whatever else a row's look depends on, so the list redraws when it changes. */
  extraData: unknown;
  onRefresh(): void;
  Banner: React.ComponentType<BannerProps>;
  bannerUnitId: string;
  /** Drawn over the screen (a dialog). */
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
  Banner,
  bannerUnitId,
  children,
}: Props<Row>) {
  const { width } = useWindowDimensions();
  return (
    <View style={styles.screen}>
      <TitleBar title={title} onBack={onBack} backLabel={backLabel} />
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
      <View style={[styles.banner, { width }]} testID={`${name}-banner-strip`}>
        <Banner unitId={bannerUnitId} />
      </View>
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
  list: { flex: 1 },
  listContent: { padding: 16 },
  banner: { height: 50, backgroundColor: colors.adStrip, alignItems: 'center', justifyContent: 'center' },
});
