/** A minimal ERC-721 compiled on the spot, for the NFT gallery tests. */
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import type { Abi, Hex } from 'viem';

const requireHere = createRequire(__filename);

const SOURCE = `// SPDX-License-Identifier: MIT
pragma solidity ^0.8.28;
import "@openzeppelin/contracts/token/ERC721/ERC721.sol";
contract TestNft is ERC721 {
    string private base;
    constructor(string memory name_, string memory base_) ERC721(name_, "TNFT") { base = base_; }
    function mint(address to, uint256 id) external { _mint(to, id); }
    function _baseURI() internal view override returns (string memory) { return base; }
}
`;

/**
 * Filled only after a successful compile, so a failed attempt is run again on the next call, while
 * later callers share one artifact.
 */
let compiled: { abi: Abi; bytecode: Hex } | undefined;

export function testNftArtifact(): { abi: Abi; bytecode: Hex } {
  if (compiled) return compiled;
  const solc = requireHere('solc') as { compile(input: string, callbacks: object): string };
  const input = {
    language: 'Solidity',
    sources: { 'TestNft.sol': { content: SOURCE } },
    settings: { evmVersion: 'cancun', outputSelection: { '*': { TestNft: ['abi', 'evm.bytecode.object'] } } },
  };
  const findImport = (path: string) =>
    path.startsWith('@openzeppelin/contracts/') && !path.includes('..')
      ? { contents: readFileSync(requireHere.resolve(path), 'utf8') }
      : { error: `Import not allowed: ${path}` };
  const output = JSON.parse(solc.compile(JSON.stringify(input), { import: findImport })) as {
    errors?: { severity: string; formattedMessage: string }[];
    contracts: Record<string, Record<string, { abi: Abi; evm: { bytecode: { object: string } } }>>;
  };
  // The list also carries warnings, which must not stop the build, and it is absent when there is
  // nothing to report.
  const errors = (output.errors ?? []).filter((e) => e.severity === 'error');
  if (errors.length > 0) throw new Error(errors.map((e) => e.formattedMessage).join('\n'));
  const contract = output.contracts['TestNft.sol']?.TestNft;
  if (!contract) throw new Error('TestNft did not compile');
  // The compiler gives bytecode as bare hex, while viem's Hex type needs the 0x prefix.
  compiled = { abi: contract.abi, bytecode: `0x${contract.evm.bytecode.object}` };
  return compiled;
}
