package com.zorvan.trade;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
