// SPDX-License-Identifier: MIT
pragma solidity 0.8.28;

import {ERC20} from "@openzeppelin/contracts/token/ERC20/ERC20.sol";

/// An ERC-20 whose runtime code the devnet copies to a fixed address, so no constructor
/// runs there: name, symbol and decimals are set once by the devnet operator, who alone mints.
contract DevnetToken is ERC20 {
    address public constant OPERATOR = 0xAFfA53a53E63abBD683daFDbcBc80F35892f21A6;

    string private _tokenName;
    string private _tokenSymbol;
    uint8 private _tokenDecimals;
    bool private _initialized;

    error NotOperator();
    error AlreadyInitialized();

    constructor() ERC20("", "") {}

    modifier onlyOperator() {
        if (msg.sender != OPERATOR) revert NotOperator();
        _;
    }

    function initialize(string calldata name_, string calldata symbol_, uint8 decimals_) external onlyOperator {
        if (_initialized) revert AlreadyInitialized();
        _initialized = true;
        _tokenName = name_;
        _tokenSymbol = symbol_;
        _tokenDecimals = decimals_;
    }

    function name() public view override returns (string memory) {
        return _tokenName;
    }

    function symbol() public view override returns (string memory) {
        return _tokenSymbol;
    }

    function decimals() public view override returns (uint8) {
        return _tokenDecimals;
    }

    function mint(address to, uint256 amount) external onlyOperator {
        _mint(to, amount);
    }
}
