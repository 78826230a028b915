import type { ReactNode, SVGProps } from 'react';

type IconProps = Omit<SVGProps<SVGSVGElement>, 'className'>;

// Three white shapes on a 47 x 29 view box: the hub app's mark.
const LOGO_SHAPES = (
  <>
    <path d="M0 29 L11 0 H20 L9 29 Z" />
    <path d="M14 29 L25 0 H34 L23 29 Z" />
    <circle cx="40.5" cy="22.5" r="6.5" />
  </>
);

function LogoIcon({ width, height, className, ...rest }: IconProps & { width: number; height: number; className: string }): ReactNode {
  return (
    <svg {...rest} className={className} width={width} height={height} viewBox="0 0 47 29" fill="#ffffff" aria-hidden="true" focusable="false">
      {LOGO_SHAPES}
    </svg>
  );
}

/** The logo of the default (filled) sign-in buttons. */
export function HarbexLogoIcon(props: IconProps): ReactNode {
  return <LogoIcon {...props} width={30} height={29} className="harbex-logo-icon" />;
}

/** The logo of the outline buttons, on dark or coloured backgrounds. */
export function HarbexLogoOutlineIcon(props: IconProps): ReactNode {
  return <LogoIcon {...props} width={29} height={29} className="harbex-logo-icon is-outline" />;
}
