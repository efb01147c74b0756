// SPDX-License-Identifier: MIT
pragma solidity 0.8.28;

import {ERC20} from "@openzeppelin/contracts/token/ERC20/ERC20.sol";

/// An ERC-20 that misbehaves in the ways a wallet must survive, each switched on by the
/// devnet operator: a symbol of any length and content, decimals no wallet expects, an
/// `allowance` that reverts, and an `approve` to zero that reverts. Approvals still emit
/// the standard event, so they are found like any other.
contract DevnetHostileToken is ERC20 {
    address public constant OPERATOR = 0xAFfA53a53E63abBD683daFDbcBc80F35892f21A6;

    string private _tokenSymbol;
    uint8 private _tokenDecimals;
    bool public revertAllowance;
    bool public revertApproveZero;
    bool private _configured;

    error NotOperator();
    error AlreadyConfigured();
    error AllowanceUnavailable();
    error ZeroApprovalRefused();

    constructor() ERC20("", "") {}

    function configure(string calldata symbol_, uint8 decimals_, bool revertAllowance_, bool revertApproveZero_) external {
        if (msg.sender != OPERATOR) revert NotOperator();
        if (_configured) revert AlreadyConfigured();
        _configured = true;
        _tokenSymbol = symbol_;
        _tokenDecimals = decimals_;
        revertAllowance = revertAllowance_;
        revertApproveZero = revertApproveZero_;
    }

    function name() public view override returns (string memory) {
        return _tokenSymbol;
    }

    function symbol() public view override returns (string memory) {
        return _tokenSymbol;
    }

    function decimals() public view override returns (uint8) {
        return _tokenDecimals;
    }

    function allowance(address owner, address spender) public view override returns (uint256) {
        if (revertAllowance) revert AllowanceUnavailable();
        return super.allowance(owner, spender);
    }

    function approve(address spender, uint256 value) public override returns (bool) {
        if (revertApproveZero && value == 0) revert ZeroApprovalRefused();
        return super.approve(spender, value);
    }
}
