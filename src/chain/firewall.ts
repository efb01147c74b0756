/** Risk grades in rising order; the index is the rank. */
export const RISK_LEVELS = ['LOW', 'MEDIUM', 'HIGH', 'CRITICAL'] as const;

export type RiskLevel = (typeof RISK_LEVELS)[number];

/** Signals about a transaction about to be reviewed; every field may be missing. */
export interface FirewallInput {
  /** Carried for context; no rule reads it. */
  recipient?: string;
  value?: bigint;
  estimatedGasCost?: bigint;
  simulationPassed?: boolean;
  unlimitedApproval?: boolean;
  contractRisk?: RiskLevel;
  phishingRisk?: RiskLevel;
}

export interface FirewallResult {
  level: RiskLevel;
  reasons: string[];
  requiresConfirmation: boolean;
}

interface FirewallRule {
  readonly level: RiskLevel;
  readonly message: string;
  readonly fires: (input: FirewallInput) => boolean;
}

/** An amount that is really there: a bigint or a number that is not NaN. */
function amount(value: unknown): bigint | number | undefined {
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number' && !Number.isNaN(value)) return value;
  return undefined;
}

function externalRisk(input: FirewallInput, level: RiskLevel): boolean {
  return input.contractRisk === level || input.phishingRisk === level;
}

/** The rules in the order they are checked and their reasons listed. */
export const FIREWALL_RULES: readonly FirewallRule[] = [
  { level: 'HIGH', message: 'Unlimited token approval detected', fires: (input) => input.unlimitedApproval === true },
  { level: 'CRITICAL', message: 'Simulation failed', fires: (input) => input.simulationPassed === false },
  { level: 'CRITICAL', message: 'Critical external risk signal', fires: (input) => externalRisk(input, 'CRITICAL') },
  {
    level: 'HIGH',
    message: 'High external risk signal',
    // One reason between the two external rules: the critical one wins.
    fires: (input) => !externalRisk(input, 'CRITICAL') && externalRisk(input, 'HIGH'),
  },
  {
    level: 'CRITICAL',
    message: 'Negative transaction value',
    fires: (input) => {
      const value = amount(input.value);
      return value !== undefined && value < 0;
    },
  },
  {
    level: 'MEDIUM',
    message: 'Estimated network fee exceeds transfer value',
    fires: (input) => {
      const value = amount(input.value);
      const cost = amount(input.estimatedGasCost);
      return value !== undefined && cost !== undefined && value > 0 && cost > value;
    },
  },
];

function rank(level: RiskLevel): number {
  return RISK_LEVELS.indexOf(level);
}

/** Grades a transaction for review. Never fails and reads nothing but its input. */
export function evaluateTransaction(input: FirewallInput): FirewallResult {
  const signals: FirewallInput = input !== null && typeof input === 'object' ? input : {};
  let level: RiskLevel = 'LOW';
  const reasons: string[] = [];
  for (const rule of FIREWALL_RULES) {
    if (!rule.fires(signals)) continue;
    reasons.push(rule.message);
    if (rank(rule.level) > rank(level)) level = rule.level;
  }
  return { level, reasons, requiresConfirmation: level !== 'LOW' };
}
