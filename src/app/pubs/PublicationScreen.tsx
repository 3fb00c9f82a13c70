import { useState } from 'react';
import { Config } from '../../config';
import { ShadowText } from './ShadowText';
import './PublicationScreen.css';

export const PUBLICATION_TEXT =
  "Une application mobile de suivi scolaire et de communication entre les parents et l'école.";

/** The banner picture; without an address or when it cannot load, the banner stays empty. */
function BannerImage({ imageUrl }: { imageUrl: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <div className="publication__banner">
      {imageUrl !== '' && !failed && (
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

/** The card that presents the app at the top of the news feed. */
export function PublicationScreen({ imageUrl = Config.feedBannerImage }: { imageUrl?: string }) {
  return (
    <article className="publication">
      <BannerImage imageUrl={imageUrl} />
      <p className="publication__text">{PUBLICATION_TEXT}</p>
    </article>
  );
}
