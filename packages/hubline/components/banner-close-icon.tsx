import type { ReactNode, SVGProps } from 'react';

/** The install banner's close cross. */
export function BannerCloseIcon(props: Omit<SVGProps<SVGSVGElement>, 'className'>): ReactNode {
  return (
    <svg role="button" aria-label="Close banner" {...props} className="banner-close-icon" width={20} height={20} viewBox="0 0 20 20">
      <path d="M5 5 L15 15 M15 5 L5 15" stroke="currentColor" strokeWidth={2} strokeLinecap="round" />
    </svg>
  );
}
