// Test helper: reads a recording of painter calls as the shapes a person would see, in stacking order,
// whether they were filled one by one or many to a path.
import { RecordingCanvas, type DrawCall, type PathPart } from './recording_canvas';

export type Shape =
  | { op: 'fill' | 'stroke'; style: string; lineWidth: number; points: [number, number][] }
  | { op: 'fill' | 'stroke'; style: string; lineWidth: number; circle: [number, number, number] }
  | Exclude<DrawCall, { op: 'fill' | 'stroke' }>;

/**
 * One entry per closed triangle, polyline or circle of every fill and stroke (a batched fill becomes its
 * shapes in path order), and every other call as it is.
 */
export function shapesOf(calls: readonly DrawCall[]): Shape[] {
  const shapes: Shape[] = [];
  for (const call of calls) {
    if (!('path' in call)) {
      shapes.push(call);
      continue;
    }
    const { op, style, lineWidth } = call;
    let points: [number, number][] = [];
    const endPolygon = () => {
      if (points.length > 0) shapes.push({ op, style, lineWidth, points });
      points = [];
    };
    const parts: PathPart[] = call.path;
    for (let i = 0; i < parts.length; i++) {
      const part = parts[i];
      if (part.kind === 'arc') {
        // A move to the arc's own start point only keeps the circle apart from what came before.
        if (points.length === 1 && points[0][0] === part.x + part.radius && points[0][1] === part.y) {
          points = [];
        }
        endPolygon();
        shapes.push({ op, style, lineWidth, circle: [part.x, part.y, part.radius] });
      } else if (part.kind === 'move') {
        endPolygon();
        points.push([part.x, part.y]);
      } else if (part.kind === 'line') {
        points.push([part.x, part.y]);
      } else {
        endPolygon();
      }
    }
    endPolygon();
  }
  return shapes;
}

/** Tolerance for vertices reached by another order of the same multiplications and additions. */
export const VERTEX_TOLERANCE = 1e-9;

/** Describes the first difference between two shape lists, or returns null when they match. */
export function firstShapeDifference(actual: readonly Shape[], expected: readonly Shape[]): string | null {
  const count = Math.max(actual.length, expected.length);
  for (let i = 0; i < count; i++) {
    const a = actual[i];
    const e = expected[i];
    if (!a || !e) return `shape ${i}: ${a ? 'extra' : 'missing'} (${JSON.stringify(a ?? e)})`;
    const numbersA = numbersOf(a);
    const numbersE = numbersOf(e);
    const sameKind =
      JSON.stringify({ ...a, ...numbersA.keys }) === JSON.stringify({ ...e, ...numbersE.keys });
    if (!sameKind || numbersA.values.length !== numbersE.values.length) {
      return `shape ${i}: ${JSON.stringify(a)} instead of ${JSON.stringify(e)}`;
    }
    for (let k = 0; k < numbersA.values.length; k++) {
      const [x, y] = [numbersA.values[k], numbersE.values[k]];
      if (!(Math.abs(x - y) <= VERTEX_TOLERANCE) && !(Number.isNaN(x) && Number.isNaN(y))) {
        return `shape ${i}: coordinate ${k} is ${x} instead of ${y}`;
      }
    }
  }
  return null;
}

/** The coordinates of a shape, and the shape's keys that hold them blanked out for the rest of the comparison. */
function numbersOf(shape: Shape): { values: number[]; keys: Record<string, null> } {
  if ('points' in shape) return { values: shape.points.flat(), keys: { points: null } };
  if ('circle' in shape) return { values: [...shape.circle], keys: { circle: null } };
  if (shape.op === 'strokeRect') {
    return { values: [shape.x, shape.y, shape.w, shape.h], keys: { x: null, y: null, w: null, h: null } };
  }
  if (shape.op === 'fillText') return { values: [shape.x, shape.y], keys: { x: null, y: null } };
  return { values: [], keys: {} };
}

/**
 * A recording canvas that, like a real one, ignores transforms and path points with a non-finite
 * argument, so broken agents are compared where a browser would draw them.
 */
export class FiniteRecordingCanvas extends RecordingCanvas {
  override translate(x: number, y: number): void {
    if (Number.isFinite(x) && Number.isFinite(y)) super.translate(x, y);
  }

  override rotate(angle: number): void {
    if (Number.isFinite(angle)) super.rotate(angle);
  }

  override moveTo(x: number, y: number): void {
    if (Number.isFinite(x) && Number.isFinite(y)) super.moveTo(x, y);
  }

  override lineTo(x: number, y: number): void {
    if (Number.isFinite(x) && Number.isFinite(y)) super.lineTo(x, y);
  }

  override arc(x: number, y: number, radius: number): void {
    if (Number.isFinite(x) && Number.isFinite(y) && Number.isFinite(radius)) super.arc(x, y, radius);
  }
}
