import { useState } from 'react';
import { Config } from '../../config';
import { ShadowText } from './ShadowText';
import './PublicationScreen.css';

export const PUBLICATION_TEXT =
  "Une application mobile de suivi scolaire et de communication entre les parents et l'école.";

/** The banner picture; when it cannot load, the banner stays empty under its title. */
function BannerImage({ imageUrl }: { imageUrl: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <div className="publication__banner">
      {!failed && (
        <img
          className="publication__banner-image"
          src={imageUrl}
          alt=""
          decoding="async"
          onError={() => setFailed(true)}
        />
      )}
      <ShadowText text="Tarsa System" className="publication__banner-title" />
    </div>
  );
}

/**
 * The card that presents the app at the top of the news feed. Without a banner address (the
 * build setting left empty) it shows its text alone, with no empty banner above it.
 */
export function PublicationScreen({ imageUrl = Config.feedBannerImage }: { imageUrl?: string }) {
  return (
    <article className="publication">
      {imageUrl !== '' && <BannerImage imageUrl={imageUrl} />}
      <p className="publication__text">{PUBLICATION_TEXT}</p>
    </article>
  );
}
