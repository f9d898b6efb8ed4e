// What the renderer draws for a feature, read through its own style evaluator rather than restating the expressions.
import { createExpression, featureFilter, type FilterSpecification } from '@maplibre/maplibre-gl-style-spec';

type Layer = { filter?: unknown; paint?: Record<string, unknown> };
/**
 * The geometry is empty, so only expressions that read properties or the zoom give a meaningful
 * result here.
 */
const asFeature = (properties: Record<string, unknown>) => ({ type: 1 as const, properties, geometry: [] });
/**
 * A layer without a filter draws every feature.
 */
export const drawsFeature = (layer: Layer, properties: Record<string, unknown>, zoom = 10) =>
  layer.filter === undefined || featureFilter(layer.filter as FilterSpecification, 'filter').filter({ zoom }, asFeature(properties) as never);
export function paintOf(layer: Layer, key: string, properties: Record<string, unknown>, zoom = 10): unknown {
  const value = layer.paint?.[key];
  // Constants, unset properties and plain number lists such as a dash pattern of [2, 4] are
  // returned as they stand; other arrays are taken as expressions.
  if (!Array.isArray(value) || value.every((v) => typeof v === 'number')) return value;
  const parsed = createExpression(value, key);
  // Throwing makes a malformed expression fail the test with the parser's own messages.
  if (parsed.result !== 'success') throw new Error(`${key} does not parse: ${parsed.value.map((e) => e.message).join('; ')}`);
  return parsed.value.evaluate({ zoom }, asFeature(properties) as never);
}
