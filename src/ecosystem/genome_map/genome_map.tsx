import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { claimPressFromLongPress } from '../../platform/long_press';
import type { GenomeSource, GenomeView } from '../../world_host/world_host';
import { formatTraitValue } from '../selection/agent_card_values';
import {
  PREDATOR_POINT_COLOR,
  PREY_POINT_COLOR,
  paintGenomeMap,
  pickPoint,
  type GenomeMapFrame,
} from './genome_map_painter';
import { GENOME_MAP_REFRESH_MS, axisRange } from './genome_points';
import { PointRaster } from './point_raster';
import { GENOME_TRAITS, traitLabel, type GenomeTrait } from './genome_traits';
import './genome_map.css';

export { GENOME_MAP_REFRESH_MS };
/** How near a click must come to a point, in CSS pixels, to select its agent. */
const PICK_RADIUS_CSS_PX = 10;

export interface GenomeMapProps {
  /** The points of the world, wherever it lives, and the way to select through them. */
  source: GenomeSource;
}

/**
 * Every agent as a point in the space of two genome traits (food and poison attraction to begin with),
 * refreshed once per simulation second and whenever the selection or a trait changes. Prey are green,
 * predators purple, the selected agent ringed; a click on a point selects its agent in the world. The
 * canvas is painted directly: React renders only when a trait selector changes.
 */
export function GenomeMap({ source }: GenomeMapProps) {
  const [xTrait, setXTrait] = useState<GenomeTrait>('foodAffinity');
  const [yTrait, setYTrait] = useState<GenomeTrait>('poisonAffinity');
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const rangesRef = useRef<HTMLParagraphElement>(null);
  const pointsRef = useRef<GenomeView | null>(null);
  const [raster] = useState(() => new PointRaster());
  const frameRef = useRef<GenomeMapFrame | null>(null);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const paint = (points: GenomeView) => {
      pointsRef.current = points;
      const width = canvas.clientWidth || 300;
      const height = canvas.clientHeight || 240;
      const frame: GenomeMapFrame = {
        width,
        height,
        x: axisRange(points.xs, points.count),
        y: axisRange(points.ys, points.count),
      };
      frameRef.current = frame;
      const dpr = window.devicePixelRatio || 1;
      const backingWidth = Math.round(width * dpr);
      const backingHeight = Math.round(height * dpr);
      if (canvas.width !== backingWidth || canvas.height !== backingHeight) {
        canvas.width = backingWidth;
        canvas.height = backingHeight;
      }
      canvas.dataset.preyPoints = String(points.preyCount);
      canvas.dataset.predatorPoints = String(points.count - points.preyCount);
      if (rangesRef.current) rangesRef.current.textContent = rangesText(frame, xTrait, yTrait);
      const ctx = canvas.getContext('2d');
      if (!ctx) return;
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      paintGenomeMap(ctx, points, frame, points.selectedIndex, raster);
    };
    return source.watch(xTrait, yTrait, paint);
  }, [source, raster, xTrait, yTrait]);

  const onClick = (event: MouseEvent<HTMLCanvasElement>) => {
    const frame = frameRef.current;
    const points = pointsRef.current;
    if (!frame || !points) return;
    const rect = event.currentTarget.getBoundingClientRect();
    const index = pickPoint(
      points,
      frame,
      event.clientX - rect.left,
      event.clientY - rect.top,
      PICK_RADIUS_CSS_PX,
    );
    // The points are up to a second old: the world offers only an agent still alive.
    if (index >= 0) source.selectPoint(points, index);
  };

  return (
    <section className="genome-map" aria-labelledby="genome-map-title">
      <p id="genome-map-title" className="graph-widgets__title">
        Genome Map
      </p>
      <div className="genome-map__axes">
        <TraitSelect label="X" value={xTrait} onChange={setXTrait} />
        <TraitSelect label="Y" value={yTrait} onChange={setYTrait} />
      </div>
      <canvas
        ref={canvasRef}
        className="genome-map__canvas"
        role="img"
        aria-label={`Every agent by ${traitLabel(xTrait)} (across) and ${traitLabel(yTrait)} (up); click a point to select its agent`}
        onClick={onClick}
        onPointerDown={(event) => claimPressFromLongPress(event.nativeEvent)}
      />
      <p ref={rangesRef} className="genome-map__ranges" />
      <p className="genome-map__legend">
        <span className="genome-map__swatch" style={{ background: PREY_POINT_COLOR }} /> Prey
        <span className="genome-map__swatch" style={{ background: PREDATOR_POINT_COLOR }} /> Predators
      </p>
    </section>
  );
}

function TraitSelect({
  label,
  value,
  onChange,
}: {
  label: string;
  value: GenomeTrait;
  onChange: (trait: GenomeTrait) => void;
}) {
  return (
    <label className="genome-map__select">
      <span>{label}</span>
      <select value={value} onChange={(event) => onChange(event.target.value as GenomeTrait)}>
        {GENOME_TRAITS.map((trait) => (
          <option key={trait.key} value={trait.key}>
            {trait.label}
          </option>
        ))}
      </select>
    </label>
  );
}

function rangesText(frame: GenomeMapFrame, xTrait: GenomeTrait, yTrait: GenomeTrait): string {
  const x = `${traitLabel(xTrait)}: ${formatTraitValue(frame.x.min)} to ${formatTraitValue(frame.x.max)}`;
  const y = `${traitLabel(yTrait)}: ${formatTraitValue(frame.y.min)} to ${formatTraitValue(frame.y.max)}`;
  return `${x} · ${y}`;
}
