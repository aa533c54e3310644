import * as Clipboard from 'expo-clipboard';
import type { ReactNode } from 'react';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { confirmDialog } from '../app/DialogHost';
import { interFont } from '../app/fonts';
import { AppIcon, type IconName } from '../app/icons';
import { ContentColumn, ScreenTopBar } from '../app/layout';
import { MessageBar } from '../app/MessageBar';
import type { RootStackScreenProps } from '../app/navigation';
import { Tooltip } from '../app/Tooltip';
import {
  danger,
  ink,
  line,
  navy,
  slate,
  teal,
  tealDark,
  tealMist,
  white,
  withOpacity,
} from '../app/palette';
import type { Observation } from '../models/Observation';
import { ObservationRepository } from '../repositories/ObservationRepository';
import { SampleData } from '../utils/SampleData';
import { CustomButton, CustomButtonType } from '../widgets/CustomButton';
import { StatusBadge } from '../widgets/StatusBadge';
import { STORE_FAILED_MESSAGE, TopBarMenu, useIsShown } from './DataManagementMenu';

/**
 * The plain-text report of one record, as it goes to the clipboard. Fields go in verbatim;
 * lines end with a line feed, the last one too.
 */
export function buildSummaryReport(observation: Observation): string {
  const lines = [
    '\u{1F30A} Rillmark Freshwater Observation Report',
    '-'.repeat(40),
    `Title: ${observation.title}`,
    `Water Body: ${observation.waterBodyType}`,
    `Location: ${observation.location}`,
    `Date & Time: ${observation.formattedCreatedAt}`,
    `Type: ${observation.isDemo ? 'Demo Sample' : 'Citizen Record'}`,
    '',
    '\u{1F4A7} Water Appearance:',
    `- Clarity: ${observation.clarity}`,
    `- Colour: ${observation.visibleColour}`,
    `- Odour: ${observation.odour}`,
    '',
    '\u{1F33F} Environmental Factors:',
    `- Surface Movement: ${observation.surfaceMovement}`,
    `- Visible Litter: ${observation.visibleLitter}`,
    `- Surrounding Vegetation: ${observation.surroundingVegetation}`,
    `- Surrounding Area: ${observation.surroundingEnvironment}`,
    '',
    '\u{1F4DD} Field Notes:',
    observation.notes.length === 0 ? 'None provided.' : observation.notes,
    '',
    '\u2139\uFE0F Transparency Disclaimer:',
    'These records represent citizen observations and are not certified laboratory measurements. They should not be used alone to determine water safety or ecosystem health.',
  ];
  return lines.join('\n') + '\n';
}

/** One saved record in full, as it was handed over; it does not follow the list. */
export function DetailsScreen({ navigation, route }: RootStackScreenProps<'details'>) {
  // Opened by name without a record, it shows the first demo record as the root would.
  const [fallback] = useState(() =>
    route.params?.observation ? null : SampleData.initialSampleObservations[0],
  );
  const observation = route.params?.observation ?? fallback!;
  const isShown = useIsShown();
  const insets = useSafeAreaInsets();

  const leave = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.replace('home');
  };

  return (
    <View style={styles.screen} testID="details-screen">
      <ScreenTopBar
        title="Observation Details"
        onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
        actions={
          <>
            <Tooltip title="Copy Summary">
              <Appbar.Action
                icon={() => <AppIcon name="content_copy_outlined" size={20} color={ink} />}
                accessibilityLabel="Copy Summary"
                onPress={() => _copySummaryToClipboard(observation)}
              />
            </Tooltip>
            <TopBarMenu
              tooltip="More Actions"
              items={[
                {
                  value: 'delete',
                  label: 'Delete Observation',
                  icon: 'delete_outline',
                  iconSize: 18,
                  iconColor: danger,
                  labelColor: danger,
                },
              ]}
              onSelected={(value) => {
                if (value === 'delete') void _confirmDelete(observation, isShown, leave);
              }}
            />
          </>
        }
      />
      {/* Nothing in the record takes focus, so the scroller itself does: keyboard users can
          still reach and scroll it. */}
      <ScrollView
        style={styles.body}
        focusable
        role="region"
        accessibilityLabel="Observation Details"
      >
        <ContentColumn style={styles.scroll}>
          {_buildHeaderBanner(observation)}
          <View style={styles.verifiedLine}>
            <AppIcon name="verified_outlined" size={16} color={tealDark} />
            <Text style={styles.verifiedText}>Citizen Science Record • Visual Estimate</Text>
          </View>
          {_buildDetailSection('Water Appearance', 'water_drop_outlined', [
            _buildDetailItem(
              'Clarity',
              observation.clarity,
              StatusBadge.clarity(observation.clarity),
            ),
            _buildDetailItem('Visible Colour', observation.visibleColour),
            _buildDetailItem('Water Odour', observation.odour),
          ])}
          {_buildDetailSection('Environmental Factors', 'eco_outlined', [
            _buildDetailItem('Surface Movement', observation.surfaceMovement),
            _buildDetailItem(
              'Visible Litter',
              observation.visibleLitter,
              StatusBadge.litter(observation.visibleLitter),
            ),
            _buildDetailItem('Surrounding Vegetation', observation.surroundingVegetation),
            _buildDetailItem('Surrounding Area', observation.surroundingEnvironment),
          ])}
          {_buildDetailSection('Field Notes', 'notes_outlined', [
            observation.notes.length === 0 ? (
              <Text key="notes" style={[styles.notes, styles.notesPlaceholder]}>
                No additional field notes entered.
              </Text>
            ) : (
              <Text key="notes" style={styles.notes}>
                {observation.notes}
              </Text>
            ),
          ])}
        </ContentColumn>
      </ScrollView>
      <View style={[styles.bottomBar, { paddingBottom: 16 + insets.bottom }]}>
        <ContentColumn>
          <CustomButton
            type={CustomButtonType.primary}
            label="Start New Assessment"
            icon="add_circle_outline"
            isLoading={false}
            onPressed={() => navigation.push('step1', {})}
          />
        </ContentColumn>
      </View>
    </View>
  );
}

function _buildHeaderBanner(observation: Observation) {
  return (
    <View style={styles.banner} testID="details-banner">
      <View style={styles.badgeRow}>
        {StatusBadge.waterBody(observation.waterBodyType)}
        {observation.isDemo ? StatusBadge.demoSample : StatusBadge.citizenEntry}
      </View>
      <Text style={styles.bannerTitle} accessibilityRole="header">
        {observation.title}
      </Text>
      <View style={styles.bannerLine}>
        <AppIcon name="location_on_outlined" size={15} color={tealMist} />
        <Text style={styles.bannerLocation}>{observation.location}</Text>
      </View>
      <View style={styles.bannerLine}>
        <AppIcon name="access_time" size={15} color={withOpacity(white, 0.54)} />
        <Text style={styles.bannerTime}>{observation.formattedCreatedAt}</Text>
      </View>
    </View>
  );
}

function _buildDetailSection(title: string, icon: IconName, rows: ReactNode[]) {
  return (
    <View style={styles.section} accessibilityLabel={title}>
      <View style={styles.sectionHeader}>
        <AppIcon name={icon} size={18} color={teal} />
        <Text style={styles.sectionTitle} accessibilityRole="header">
          {title}
        </Text>
      </View>
      <View style={styles.divider} />
      {rows}
    </View>
  );
}

function _buildDetailItem(label: string, value: string, control?: ReactNode) {
  return (
    <View key={label} style={styles.row} testID={`detail-${label}`}>
      <Text style={styles.rowLabel}>{label}</Text>
      {control ? (
        <View style={styles.rowControl}>{control}</View>
      ) : (
        <Text style={styles.rowValueText}>{value}</Text>
      )}
    </View>
  );
}

export const COPY_FAILED_MESSAGE = 'The summary could not be copied to the clipboard.';

function _copySummaryToClipboard(observation: Observation): void {
  // The bar does not wait for the clipboard; but a clipboard that refuses the text must not
  // leave "copied" as the last word, so a refusal is told in a bar of its own.
  const refused = () => MessageBar.show(COPY_FAILED_MESSAGE, 'error');
  Clipboard.setStringAsync(buildSummaryReport(observation)).then((taken) => {
    if (taken === false) refused();
  }, refused);
  MessageBar.show('Observation summary copied to clipboard!', 'info');
}

async function _confirmDelete(
  observation: Observation,
  isShown: () => boolean,
  leave: () => void,
): Promise<void> {
  const messages = MessageBar;
  const answer = await confirmDialog(
    observation.isDemo
      ? {
          title: 'Delete Demo Sample?',
          text: `Remove sample record "${observation.title}"? (You can restore demo samples anytime from the menu).`,
          confirmLabel: 'Delete',
          confirmColor: danger,
        }
      : {
          title: 'Delete Observation?',
          text: `Are you sure you want to delete "${observation.title}"? This cannot be undone.`,
          confirmLabel: 'Delete',
          confirmColor: danger,
        },
  );
  if (answer !== true) return;
  const stored = await ObservationRepository.instance.deleteObservation(observation.id);
  if (isShown()) leave();
  // Told even when the user left first: the record is still stored.
  if (!stored) messages.show(STORE_FAILED_MESSAGE, 'error');
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  scroll: { padding: 20 },
  banner: { backgroundColor: navy, borderRadius: 16, padding: 18, marginBottom: 12 },
  badgeRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  bannerTitle: { ...interFont('700'), fontSize: 20, color: white, marginTop: 14 },
  bannerLine: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 8 },
  bannerLocation: { ...interFont('500'), fontSize: 13, color: tealMist, flexShrink: 1 },
  bannerTime: { ...interFont('400'), fontSize: 12, color: withOpacity(white, 0.54) },
  verifiedLine: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 16 },
  verifiedText: { ...interFont('500'), fontSize: 12, color: tealDark, flexShrink: 1 },
  section: {
    backgroundColor: white,
    borderWidth: 1,
    borderColor: line,
    borderRadius: 12,
    padding: 14,
    marginBottom: 14,
  },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  sectionTitle: { ...interFont('600'), fontSize: 15, color: ink },
  divider: { height: 1, backgroundColor: line, marginVertical: 8 },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: 8,
    marginBottom: 8,
  },
  rowLabel: { ...interFont('400'), fontSize: 13, color: slate },
  // Badges keep their own width at the row's end; a long value text wraps there instead.
  rowControl: { flex: 1, flexDirection: 'row', justifyContent: 'flex-end' },
  rowValueText: { ...interFont('600'), fontSize: 13, color: ink, textAlign: 'right', flex: 1 },
  notes: { ...interFont('400'), fontSize: 14, lineHeight: 21, color: ink },
  notesPlaceholder: { color: slate, fontStyle: 'italic' },
  bottomBar: {
    backgroundColor: white,
    borderTopWidth: 1,
    borderTopColor: line,
    padding: 16,
  },
});
