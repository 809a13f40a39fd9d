/*
 * Drives an audio element without native controls and draws its own buttons, times and a bar
 * waveform that doubles as a slider. The position and playback controls, like the owner's handle,
 * end in seek, play or toggle, which act on the element. The playing flag then follows the
 * element's events, while a seek moves the shown time at once. Time changes from playback or a
 * seek also go to onTime.
 */
import {
  type KeyboardEvent,
  type MouseEvent,
  type Ref,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from "react";
import { formatDuration } from "../../lib/dates";
import { IconButton } from "../../ui";
import { nextPlaybackRate } from "./recordingText";
import { barPercent, isBarPlayed, playedFraction, WAVEFORM_BARS, waveformBars } from "./waveform";

/**
 * The button labels and icon names below spell out 15 themselves, so a change here has to be made
 * there too.
 */
export const SKIP_SEC = 15;
export const ARROW_SEEK_SEC = 5;

/** What the player offers its owner. */
export interface RecordingPlayerHandle {
  seek(seconds: number): void;
  play(): void;
}

export interface RecordingPlayerProps {
  src: string;
  /**
   * Shown until the audio reports a usable length of its own, and kept if it never does.
   */
  durationSec: number;
  seed: string;
  /**
   * Called on the audio's time updates and right after a seek, then with the clamped time.
   */
  onTime: (seconds: number) => void;
  /**
   * Without it the Find in transcript button is left out.
   */
  onSearch?: () => void;
  ref?: Ref<RecordingPlayerHandle>;
}

export function RecordingPlayer({
  src,
  durationSec,
  seed,
  onTime,
  onSearch,
  ref,
}: RecordingPlayerProps) {
  const audioRef = useRef<HTMLAudioElement>(null);
  const [playing, setPlaying] = useState(false);
  const [time, setTime] = useState(0);
  const [duration, setDuration] = useState(durationSec);
  const [rate, setRate] = useState(1);
  // Kept between renders, because playback re-renders on time updates while the bars depend on the
  // seed alone.
  const bars = useMemo(() => waveformBars(seed, WAVEFORM_BARS), [seed]);
  // Rewritten on each render, so seek and onTimeUpdate reach the newest callback and length even
  // when called from an older closure.
  const latest = useRef({ onTime, duration, durationSec, time });
  latest.current = { onTime, duration, durationSec, time };

  // A new source starts over: stopped, at 0, with the duration the service gave.
  // biome-ignore lint/correctness/useExhaustiveDependencies: resets on a new source or length
  useEffect(() => {
    setPlaying(false);
    setTime(0);
    setDuration(durationSec);
  }, [src, durationSec]);

  useEffect(() => {
    // playbackRate has no HTML attribute, so it is set on the element after the render.
    if (audioRef.current) audioRef.current.playbackRate = rate;
  }, [rate]);

  const seek = (target: number) => {
    const { duration: known, durationSec: given } = latest.current;
    // A length that is not above zero gives way to the one from the props. With both at 0 the
    // limit is 0 and a seek lands at the start.
    const limit = known > 0 ? known : given;
    // With a limit of 60, a target of 65 becomes 60 and −5 becomes 0.
    const clamped = Math.min(Math.max(0, target), Math.max(0, limit));
    const audio = audioRef.current;
    if (audio) {
      try {
        audio.currentTime = clamped;
      } catch {
        // Not seekable yet: the time still moves, and the audio follows once it can.
      }
    }
    // Set here rather than left to the next timeupdate, so the slider moves at once even if the
    // audio refused the new time.
    setTime(clamped);
    latest.current.onTime(clamped);
  };

  const play = () => {
    const audio = audioRef.current;
    if (!audio) return;
    // The call may throw, return nothing or return a promise, and each case is handled. The
    // playing flag is not raised here, since the element's play event does that.
    try {
      const started = audio.play();
      // A refused start (no user gesture, no audio) leaves the player paused.
      if (started && typeof started.catch === "function") {
        started.catch(() => setPlaying(false));
      }
    } catch {
      setPlaying(false);
    }
  };

  const toggle = () => {
    const audio = audioRef.current;
    if (!audio) return;
    // Asks the element and not the playing flag, which is set by later events and may lag behind.
    if (audio.paused) play();
    else audio.pause();
  };

  // Has no dependency list, so the handle is renewed after each render with that render's
  // functions.
  useImperativeHandle(ref, () => ({ seek, play }));

  const onMetadata = () => {
    const own = audioRef.current?.duration;
    // An element reports NaN before it knows its length and Infinity for an unbounded stream.
    // Either would spoil the slider's maximum and the played fraction, so the length already held
    // stays.
    if (own !== undefined && Number.isFinite(own) && own > 0) setDuration(own);
  };

  const onTimeUpdate = () => {
    const now = audioRef.current?.currentTime ?? 0;
    setTime(now);
    latest.current.onTime(now);
  };

  const onWaveClick = (event: MouseEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    // A box without width would mean a division by zero.
    if (box.width <= 0) return;
    // The share of the width becomes a share of the length: 150 px into a 200 px box over 120
    // seconds seeks to 90.
    seek(((event.clientX - box.left) / box.width) * duration);
  };

  const onWaveKey = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === "ArrowRight") seek(time + ARROW_SEEK_SEC);
    else if (event.key === "ArrowLeft") seek(time - ARROW_SEEK_SEC);
    else if (event.key === " " || event.key === "Enter") toggle();
    else return;
    // Reached for the handled keys alone: space would otherwise scroll the page, while Tab and
    // other keys keep their normal effect.
    event.preventDefault();
  };

  // The played share of the whole, handed to isBarPlayed for each bar to choose its class.
  const fraction = playedFraction(time, duration);
  const rateText = `${rate}×`;
  return (
    <div className="player">
      {/* biome-ignore lint/a11y/useMediaCaption: call audio has its transcript beside it */}
      <audio
        ref={audioRef}
        src={src}
        preload="metadata"
        onLoadedMetadata={onMetadata}
        onDurationChange={onMetadata}
        onPlay={() => setPlaying(true)}
        onPause={() => setPlaying(false)}
        onEnded={() => setPlaying(false)}
        onTimeUpdate={onTimeUpdate}
      />
      <div className="player-controls">
        <button
          type="button"
          className="player-rate"
          aria-label={`Playback speed ${rateText}`}
          onClick={() => setRate(nextPlaybackRate(rate))}
        >
          {rateText}
        </button>
        <IconButton icon="back15" label="Back 15 seconds" onClick={() => seek(time - SKIP_SEC)} />
        <IconButton
          icon={playing ? "pause.fill" : "play.fill"}
          label={playing ? "Pause" : "Play"}
          size={44}
          className="player-play"
          onClick={toggle}
        />
        <IconButton icon="fwd15" label="Forward 15 seconds" onClick={() => seek(time + SKIP_SEC)} />
        <span className="player-search">
          {onSearch ? (
            <IconButton icon="search" label="Find in transcript" onClick={onSearch} />
          ) : null}
        </span>
      </div>
      <div className="player-track">
        <span className="player-time">{formatDuration(time)}</span>
        <div
          role="slider"
          tabIndex={0}
          aria-label="Playback position"
          aria-valuemin={0}
          aria-valuemax={Math.round(duration)}
          aria-valuenow={Math.round(time)}
          aria-valuetext={`${formatDuration(time)} of ${formatDuration(duration)}`}
          className="player-wave"
          onClick={onWaveClick}
          onKeyDown={onWaveKey}
        >
          {bars.map((bar, index) => (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: the bars are fixed for a seed
              key={index}
              className={
                isBarPlayed(index, bars.length, fraction)
                  ? "player-bar player-bar--played"
                  : "player-bar"
              }
              style={{ height: `${barPercent(bar)}%` }}
            />
          ))}
        </div>
        <span className="player-time">{`-${formatDuration(Math.max(0, duration - time))}`}</span>
      </div>
    </div>
  );
}
