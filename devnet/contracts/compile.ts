/**
 * Compiles the devnet contracts offline with solc-js, resolving OpenZeppelin imports from
 * node_modules. Run directly to regenerate artifacts.json:
 *   npx tsx devnet/contracts/compile.ts
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const requireHere = createRequire(__filename);

/**
 * These names are both the source keys given to solc and the keys read from its output. Their
 * order sets the order of entries in artifacts.json, so reordering them changes the file.
 */
export const CONTRACT_SOURCES = [
  'DevnetToken.sol',
  'DevnetAllowanceHolder.sol',
  'DevnetSwapTarget.sol',
  'DevnetOldRouter.sol',
  'DevnetHostileToken.sol',
] as const;
export const ARTIFACTS_PATH = path.join(__dirname, 'artifacts.json');

export interface ContractArtifact {
  abi: unknown[];
  /** runtime code, placed with hardhat_setCode */
  deployedBytecode: `0x${string}`;
}

export type ContractArtifacts = Record<string, ContractArtifact>;

interface SolcOutput {
  errors?: { severity: string; formattedMessage: string }[];
  contracts: Record<string, Record<string, { abi: unknown[]; evm: { deployedBytecode: { object: string } } }>>;
}

function findImport(importPath: string): { contents: string } | { error: string } {
  if (!importPath.startsWith('@openzeppelin/contracts/') || importPath.includes('..')) {
    return { error: `Import not allowed: ${importPath}` };
  }
  try {
    return { contents: readFileSync(requireHere.resolve(importPath), 'utf8') };
  } catch {
    return { error: `File not found: ${importPath}` };
  }
}

export function compileContracts(): ContractArtifacts {
  // Loaded here rather than at the top, so importing this module for its path or types does not
  // load the compiler.
  const solc = requireHere('solc') as { compile(input: string, callbacks: { import: typeof findImport }): string };
  const sources = Object.fromEntries(
    CONTRACT_SOURCES.map((file) => [file, { content: readFileSync(path.join(__dirname, file), 'utf8') }]),
  );
  const input = {
    language: 'Solidity',
    sources,
    settings: {
      evmVersion: 'cancun',
      optimizer: { enabled: true, runs: 200 },
      metadata: { bytecodeHash: 'none' },
      outputSelection: { '*': { '*': ['abi', 'evm.deployedBytecode.object'] } },
    },
  };
  const output = JSON.parse(solc.compile(JSON.stringify(input), { import: findImport })) as SolcOutput;
  // solc lists warnings in the same array; only entries of severity 'error' stop the build.
  const errors = (output.errors ?? []).filter((entry) => entry.severity === 'error');
  if (errors.length > 0) throw new Error(errors.map((entry) => entry.formattedMessage).join('\n'));
  const artifacts: ContractArtifacts = {};
  for (const file of CONTRACT_SOURCES) {
    for (const [name, contract] of Object.entries(output.contracts[file] ?? {})) {
      // interfaces have no code to place
      if (contract.evm.deployedBytecode.object === '') continue;
      // solc gives the hex without a prefix. Names are not qualified by file, so they must be
      // unique across the sources or the later contract overwrites the earlier.
      artifacts[name] = { abi: contract.abi, deployedBytecode: `0x${contract.evm.deployedBytecode.object}` };
    }
  }
  return artifacts;
}

export function serializeArtifacts(artifacts: ContractArtifacts): string {
  // Indentation and the final newline count in the artifacts test's exact comparison.
  return `${JSON.stringify(artifacts, null, 2)}\n`;
}

if (require.main === module) {
  writeFileSync(ARTIFACTS_PATH, serializeArtifacts(compileContracts()));
  process.stdout.write(`wrote ${ARTIFACTS_PATH}\n`);
}
