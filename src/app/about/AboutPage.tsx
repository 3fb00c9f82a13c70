/*
 * Lays out a static page: a bar with the back button, a header with the logo and three short
 * lines, then the detail rows. The texts come from the configuration and from `MAKER`, and the
 * page keeps no state. `HeaderLine` and `DetailContent` draw the repeated pieces, while the
 * privacy row is written out in full because it is a button with its own colours.
 */
import type { ComponentType, ReactNode } from 'react';
import { Config, VERSION_TEXT } from '../../config';
import { PageBar, PageFrame } from '../../ui/layout';
import { BackButton, launchURL, LogoSide } from '../../ui/views';
import {
  AndroidIcon,
  BackspaceArrowIcon,
  BusinessIcon,
  ForwardArrowIcon,
  GlobeIcon,
  PhoneIcon,
  ShieldTickIcon,
} from '../home/appIcons';
import './AboutPage.css';

/**
 * Shown twice, in the header and in the "Company" row, so both change together.
 */
const MAKER = 'ORVANE TECHNOLOGY';
const GREY = 'var(--text-secondary)';
/**
 * Sets the privacy row apart from the grey ones, as it is the one that reacts.
 */
const ACCENT = 'var(--accent-text)';

/**
 * The part of an icon's props used here; an icon that accepts both can be passed to the helpers
 * below.
 */
type Icon = ComponentType<{ size?: number; color?: string }>;

/**
 * The prop is renamed to `Glyph` because JSX takes a lowercase tag such as `icon` for an HTML
 * element, not for a component.
 */
function HeaderLine({ icon: Glyph, children }: { icon: Icon; children: ReactNode }) {
  return (
    <li className="about__header-line">
      <Glyph size={14} color="var(--on-brand)" />
      <span>{children}</span>
    </li>
  );
}

/**
 * Returns a fragment, without a row element of its own: the caller supplies the wrapper and so
 * decides the row's layout and whether it can be pressed. The callers below use a plain block,
 * which leaves the row passive.
 */
function DetailContent({ icon: Glyph, label, value }: { icon: Icon; label: string; value: string }) {
  return (
    <>
      <Glyph size={20} color={GREY} />
      <span className="about__detail-text">
        <span className="about__detail-label">{label}</span>
        <span className="about__detail-value">{value}</span>
      </span>
      <ForwardArrowIcon size={12} color={GREY} />
    </>
  );
}

/** Who makes the app and how to reach them; only the privacy row opens anything. */
export function AboutScreen() {
  return (
    <PageFrame insets="top" className="about">
      <PageBar className="about__bar">
        <BackButton className="about__back" size={48}>
          <BackspaceArrowIcon size={24} color="var(--text-strong)" />
        </BackButton>
        <h1 className="about__title">A propos de Tarsa System</h1>
      </PageBar>
      <main>
        <section className="about__header">
          <LogoSide />
          <ul className="about__header-lines">
            <HeaderLine icon={AndroidIcon}>{VERSION_TEXT}</HeaderLine>
            <HeaderLine icon={GlobeIcon}>{Config.websiteUrl}</HeaderLine>
            <HeaderLine icon={BusinessIcon}>{MAKER}</HeaderLine>
          </ul>
        </section>
        <hr className="about__divider" />
        <div className="about__detail">
          <DetailContent icon={BusinessIcon} label="Company" value={MAKER} />
        </div>
        <div className="about__detail">
          <DetailContent icon={GlobeIcon} label="Web site" value={Config.websiteUrl} />
        </div>
        <div className="about__detail">
          <DetailContent icon={PhoneIcon} label="Tel" value={Config.contactPhone} />
        </div>
        <button type="button" className="about__detail about__privacy" onClick={() => void launchURL()}>
          <ShieldTickIcon size={20} color={ACCENT} />
          <span className="about__detail-text">
            <span className="about__detail-label">Politique de confidentialité</span>
            <span className="about__privacy-url">{Config.privacyPolicyUrl}</span>
          </span>
          <ForwardArrowIcon size={12} color={ACCENT} />
        </button>
        <hr className="about__divider" />
        <hr className="about__divider" />
      </main>
    </PageFrame>
  );
}

export default AboutScreen;
