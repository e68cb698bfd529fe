import { MiniGameTheme } from '../ui/mini-game-theme.ts';

function ArtPage({
  background,
  text,
  testId,
}: {
  background: string;
  text: string;
  testId: string;
}) {
  const title = MiniGameTheme.data().text.titleLarge;
  return (
    <div
      data-testid={testId}
      style={{
        position: 'absolute',
        inset: 0,
        background,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <span
        style={{
          ...MiniGameTheme.textStyleCss(title, 22),
          color: 'rgba(255, 255, 255, 0.7)',
        }}
      >
        {text}
      </span>
    </div>
  );
}

/** A plain page at which the store icon is rendered on a device. */
export function IconPage() {
  return <ArtPage background="#212121" text="Icon 512×512" testId="icon-page" />;
}

/** A plain page at which the store banner is rendered on a device. */
export function BannerPage() {
  return <ArtPage background="rgba(0, 0, 0, 0.867)" text="Banner 800×450" testId="banner-page" />;
}
