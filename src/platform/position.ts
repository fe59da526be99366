// Device position service. Interface and in-memory implementation; the foundation work fills this in.
export interface PositionService {}
export class MemoryPositionService implements PositionService {}
