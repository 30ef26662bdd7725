/*
 * Draws one topic record as a picture, title, dates, lot count and arrow. The raw record goes
 * through `topicRowView`, which yields ready texts or nothing, and the tap handler passes that
 * view on to `openTopic`.
 */
import { RightOutline } from 'antd-mobile-icons';
import { LazyImage } from '@/components/lazy_image';
import { openTopic, topicRowView } from './topic_list_model';
import './topic_row.css';

/** One topic of a topic list; tapping it opens its lots with the list's topic state. */
export function TopicRow({ record, status }: { record: unknown; status: string }) {
  const row = topicRowView(record);
  // A record that cannot be shown renders nothing, instead of breaking the list around it.
  if (!row) return null;
  // The status comes from the list, not from the record. Picture, title and arrow share this
  // handler, so they lead to the same route.
  const open = () => openTopic(status, row);
  return (
    <div className="topic-row">
      <LazyImage
        className="topic-row-picture"
        src={row.picture}
        alt={row.name}
        width={60}
        height={60}
        onClick={open}
      />
      <div className="topic-row-text">
        <button type="button" className="topic-row-title" onClick={open}>
          {row.name}
        </button>
        <div className="topic-row-dates">{row.dates}</div>
        <div className="topic-row-count">{row.count}</div>
      </div>
      <button
        type="button"
        className="icon-button topic-row-more"
        aria-label={`查看${row.name}`}
        onClick={open}
      >
        <RightOutline fontSize={24} color="#9e9e9e" />
      </button>
    </div>
  );
}
