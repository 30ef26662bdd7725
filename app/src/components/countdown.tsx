import { useEffect, useState } from 'react';
import { CountdownModel } from './countdown_model';
import { useStore } from '@/utils/store';
import './countdown.css';

export interface CountdownProps {
  /** Milliseconds left, taken once: a later value takes effect only in a new countdown. */
  remaining: number;
}

/** The red text of the time left, redrawn every second until it reads "已过期". */
export function Countdown({ remaining }: CountdownProps) {
  const [model] = useState(() => new CountdownModel(remaining));
  const text = useStore(model);
  useEffect(() => {
    model.start();
    return () => model.stop();
  }, [model]);
  return (
    <span className="countdown" role="timer">
      {text}
    </span>
  );
}
