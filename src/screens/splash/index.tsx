import { useLayoutEffect, useRef } from "react";
import { config } from "../../adapters/config";
import { openChannel } from "../../share/links";
import { IconForward, IconPlane } from "../../widgets/icons/first";
import { easeOutBack, seg } from "./motion";
import "./splash.css";

const RUN_MS = 900;

type Parts = {
  logo: HTMLElement | null;
  title: HTMLElement | null;
  start: HTMLElement | null;
  blog: HTMLElement | null;
};

/** Draws the entrance at animation value a (0 … 1): four segments of one 900 ms run. */
function draw(p: Parts, a: number): void {
  const logo = seg(a, 0, 0.45, easeOutBack);
  const title = seg(a, 0.15, 0.6);
  const start = seg(a, 0.35, 0.8);
  const blog = seg(a, 0.55, 1);
  if (p.logo) {
    p.logo.style.opacity = String(Math.min(1, Math.max(0, logo)));
    p.logo.style.transform = `scale(${0.6 + 0.4 * logo})`;
  }
  if (p.title) {
    p.title.style.opacity = String(title);
    p.title.style.transform = `translateY(${(1 - title) * 16}px)`;
  }
  if (p.start) {
    p.start.style.opacity = String(start);
    p.start.style.transform = `translateY(${(1 - start) * 20}px)`;
  }
  if (p.blog) p.blog.style.opacity = String(blog);
}

/**
 * The first page of every launch: icon, name and a one-line description on a green
 * gradient, with a short entrance driven by the frame clock. Only the start button leaves it.
 */
export function SplashScreen({ onStart }: { onStart: () => void }) {
  const parts = useRef<Parts>({ logo: null, title: null, start: null, blog: null });
  useLayoutEffect(() => {
    const p = parts.current;
    if (matchMedia("(prefers-reduced-motion: reduce)").matches) {
      draw(p, 1);
      return;
    }
    draw(p, 0);
    let t0: number | null = null;
    let frame = requestAnimationFrame(function tick(now) {
      t0 ??= now;
      const a = Math.min(1, (now - t0) / RUN_MS);
      draw(p, a);
      if (a < 1) frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <main className="splash">
      <div className="splash-col">
        <div style={{ flex: 3 }} />
        <img
          ref={(el) => {
            parts.current.logo = el;
          }}
          className="splash-logo"
          src="assets/icon/icon.png"
          alt=""
          width={120}
          height={120}
        />
        <div
          ref={(el) => {
            parts.current.title = el;
          }}
          className="splash-title"
        >
          <h1>КВАРДО</h1>
          <p>
            Тренажёр для подготовки к экзамену
            <br />
            главного инженера проекта
          </p>
        </div>
        <div style={{ flex: 2 }} />
        <button
          ref={(el) => {
            parts.current.start = el;
          }}
          type="button"
          className="splash-start"
          onClick={onStart}
        >
          <span>Начать тестирование</span>
          <IconForward size={24} />
        </button>
        <div style={{ flex: 3 }} />
        <button
          ref={(el) => {
            parts.current.blog = el;
          }}
          type="button"
          className="splash-blog"
          onClick={openChannel}
        >
          <IconPlane size={16} />
          <span>{config.blogSubject}</span>
        </button>
        <div style={{ height: 22, flex: "none" }} />
      </div>
    </main>
  );
}
