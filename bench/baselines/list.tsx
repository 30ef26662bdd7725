// A plain virtual list of 10,000 lot rows with the same content and look as ours, in a plain
// scrolling container with the same virtualiser, untuned: the yardstick for long lists.

import { useVirtualizer } from '@tanstack/react-virtual';
import { StarOutline } from 'antd-mobile-icons';
import { useRef } from 'react';
import { createRoot } from 'react-dom/client';
import './baseline.css';

const query = new URLSearchParams(location.search);
const picture = query.get('pic') ?? '';
// The height of the list it is compared with, so that both show as many rows.
const height = Number(query.get('height')) || undefined;
const rows = Array.from({ length: 10_000 }, (_, i) => ({
  id: String(i + 1),
  title: `B${i + 1} 长列表拍品 第${i + 1}件`,
  date: '2026-12-20 20:00',
  grade: '上中品',
  price: '¥ 1200.5',
}));

function List() {
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => 86,
  });
  return (
    <div ref={scrollRef} className="scroll" style={{ height }} data-list-scroller>
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((item) => {
          const row = rows[item.index]!;
          return (
            <div
              key={item.key}
              data-index={item.index}
              ref={virtualizer.measureElement}
              className="row"
              style={{ transform: `translateY(${item.start}px)` }}
            >
              <div className="card lot">
                <img src={picture} width={60} height={60} alt={row.title} />
                <div className="text">
                  <button type="button" className="title">
                    {row.title}
                  </button>
                  <div className="line">
                    <span className="date">{row.date}</span>
                    <span>{row.grade}</span>
                  </div>
                  <div className="price">{row.price}</div>
                </div>
                <button type="button" className="star" aria-label="关注">
                  <StarOutline fontSize={25} color="#8b1e2d" />
                </button>
              </div>
            </div>
          );
        })}
      </div>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<List />);
