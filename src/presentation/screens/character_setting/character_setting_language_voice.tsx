/*
 * Shows two linked menus for choosing a character's voice, filled from a voice list fetched by
 * query. The only choice kept is a voice id: the language shown is derived from that voice, so the
 * two menus cannot disagree. Picking a language is turned into picking that language's default
 * voice, and both menus report through the same callback, which tells the parent and updates the
 * local state. An empty list shows a notice in place of the menus.
 */
import { useQuery } from '@tanstack/react-query';
import { useId, useState, type ReactNode } from 'react';
import { baseTextStyle } from '@/core/extensions/text_style_ext';
import { ExtendedList } from '@/core/extensions/list_ext';
import { VoiceIdHelper } from '@/core/helpers/voice_id_helper';
import type { VoiceId } from '@/core/objects/voice_id';
import { languageNames, voiceLabel, type InterfaceLanguage } from '@/core/helpers/voice_labels';
import { useContainer, useRead } from '@/core/utilities/container_scope';
import { useAppLocalizations, useLocalized } from '@/l10n/localizations_context';
import type { DevicePort } from '@/platform/device';
import { platformProvider } from '@/platform/platform';
import { fetchVoiceIdsProvider } from '@/presentation/controllers/orvella_api_controller';
import { AsyncValueWidget } from '@/presentation/widgets/common/async_value_widget';
import { Dropdown } from '@/presentation/widgets/common/dropdown';

const layout = {
  captionWidth: 96,
  rowGap: 12,
} as const;

const captionStyle = baseTextStyle.fontCaption.grayColor;

/**
 * Each language once, labelled by its name in the interface language, in the order of those
 * names (code unit by code unit).
 */
export function availableLanguages(voiceIds: readonly VoiceId[], language: InterfaceLanguage) {
  // The names depend on the interface language, so the labels and their order both change with it.
  const names = languageNames(voiceIds, language);
  // A code without an entry in the map falls back to the name the server sent.
  const nameOf = (voice: VoiceId) => names.get(voice.languageCode) ?? voice.languageName;
  // Sorting works on a copy, since the list passed in is read-only and belongs to the caller.
  const byName = [...voiceIds].sort((a, b) =>
    nameOf(a) < nameOf(b) ? -1 : nameOf(a) > nameOf(b) ? 1 : 0,
  );
  // Regions count as separate languages here: en-US and en-GB give two entries, while two en-US
  // voices give one.
  return ExtendedList.unique(byName, (voice) => voice.languageCode).map((voice) => ({
    value: voice.languageCode,
    label: nameOf(voice),
  }));
}

/**
 * The caption's generated id is handed to the child, so that the dropdown can name itself by the
 * visible caption and two rows on one screen do not share an id.
 */
function PickerRow(props: { caption: string; children: (labelId: string) => ReactNode }) {
  const labelId = useId();
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <span id={labelId} style={{ ...captionStyle, width: layout.captionWidth, flexShrink: 0 }}>
        {props.caption}
      </span>
      <div style={{ flex: 1, minWidth: 0 }}>{props.children(labelId)}</div>
    </div>
  );
}

/**
 * Holds no state of its own: everything shown is worked out on each render from the list and the
 * shown voice id.
 */
function Picker(props: {
  voiceIds: readonly VoiceId[];
  shownVoiceId: string;
  device: Pick<DevicePort, 'deviceLocale'>;
  onPicked: (voiceId: string) => void;
}) {
  const localized = useLocalized();
  const language = useAppLocalizations().localeName;
  const { voiceIds, device } = props;
  const helper = new VoiceIdHelper(voiceIds, { device });
  const selected = helper.findValidOrDefaultVoiceId(props.shownVoiceId);
  // If the grouping has no entry for the code, the menu still offers the selected voice, so its
  // value has a matching item.
  const voicesOfLanguage = helper.groupByLanguageCode().get(selected.languageCode) ?? [selected];
  // A second helper is built for the chosen language and asked without a voice id, which yields
  // that language's default voice. Its id goes to the parent, and the next render derives the
  // language from it.
  const chooseLanguage = (languageCode: string) =>
    props.onPicked(
      new VoiceIdHelper(voiceIds, { languageCode, device }).findValidOrDefaultVoiceId().id,
    );
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: layout.rowGap }}>
      <PickerRow caption={localized('Language', '言語 ')}>
        {(labelId) => (
          <Dropdown
            labelId={labelId}
            items={availableLanguages(voiceIds, language)}
            value={selected.languageCode}
            onChanged={chooseLanguage}
          />
        )}
      </PickerRow>
      <PickerRow caption={localized('Voice', '音声')}>
        {(labelId) => (
          <Dropdown
            labelId={labelId}
            items={voicesOfLanguage.map((voice) => ({
              value: voice.id,
              label: voiceLabel(voice, language),
            }))}
            value={selected.id}
            onChanged={props.onPicked}
          />
        )}
      </PickerRow>
    </div>
  );
}

/**
 * The language and voice menus over the server's voice list. Shows the form's voice until the
 * user picks one (a stored id no longer offered shows the default voice); every pick, a
 * language's default voice included, is reported through `onVoiceChanged`.
 */
export function CharacterSettingLanguageVoice(props: {
  voiceId: string;
  onVoiceChanged: (voiceId: string) => void;
}) {
  const container = useContainer();
  const { device } = useRead(platformProvider);
  const localized = useLocalized();
  const voiceIds = useQuery(fetchVoiceIdsProvider(container));
  // Stays undefined until the first pick, so the parent's id shows through. After a pick the local
  // id wins, even if the parent later passes another one.
  const [selectedVoiceId, setSelectedVoiceId] = useState<string | undefined>(undefined);
  const setVoiceId = (voiceId: string) => {
    props.onVoiceChanged(voiceId);
    setSelectedVoiceId(voiceId);
  };
  return (
    <AsyncValueWidget
      value={voiceIds}
      dataBuilder={(list) =>
        list.length === 0 ? (
          <p style={{ ...captionStyle, margin: 0 }}>
            {localized('No voices are offered right now.', '現在利用できる音声がありません。')}
          </p>
        ) : (
          <Picker
            voiceIds={list}
            shownVoiceId={selectedVoiceId ?? props.voiceId}
            device={device}
            onPicked={setVoiceId}
          />
        )
      }
    />
  );
}
