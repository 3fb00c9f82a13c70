import { Shimmer } from '../../ui';
import './feed.css';

/** One shimmering bar, 10 high and full width unless told. */
function skeleton(width: number | string = '100%', height = 10) {
  return <Shimmer width={width} height={height} radius={5} />;
}

/** A placeholder card while the feed loads: avatar, name and time, a block, two buttons. */
export function FeedsSkeleton() {
  return (
    <div className="feed-card feed-skeleton shimmer-group" aria-hidden="true">
      <div className="feed-skeleton__header">
        <Shimmer width={50} height={50} circle />
        <div className="feed-skeleton__lines">
          {skeleton('60%')}
          {skeleton('35%')}
        </div>
      </div>
      <hr className="feed-divider" />
      {skeleton('100%', 100)}
      <hr className="feed-divider" />
      <div className="feed-skeleton__buttons">
        {skeleton(60, 35)}
        {skeleton(60, 35)}
      </div>
    </div>
  );
}
