import { baseTextStyle } from '@/core/extensions/text_style_ext';
import { useLocalized } from '@/l10n/localizations_context';
import { RoundedButton } from './rounded_button';

const messageStyle = baseTextStyle.setTextSize(14).setLineHeight(1.4);

/** Shown in place of content that could not be fetched; Refresh asks again. */
export function TroubleConnectionScreen(props: {
  /** CSS padding; a number is pixels on every side. */
  padding: number | string;
  onRefresh: () => void;
}) {
  const localized = useLocalized();
  return (
    <div style={{ padding: props.padding, display: 'flex', flexDirection: 'column' }}>
      <p style={{ ...messageStyle, textAlign: 'center', margin: 0 }}>
        {localized(
          "We're having trouble connecting right now, check your service or wi-fi connection and tap refresh.",
          '接続が不安定なため、しばらく時間をおいてから再度お試しください。',
        )}
      </p>
      <div style={{ height: 30 }} />
      <RoundedButton text={localized('Refresh', '再読み込みする')} onPressed={props.onRefresh} />
    </div>
  );
}
